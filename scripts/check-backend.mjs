// npm run check-backend -- <base URL> [--phone … --code …]: checks a back-end's replies against docs/api/openapi.json.
import { main } from '../server/src/tools/checkBackend.ts'

process.exitCode = await main(process.argv.slice(2))
