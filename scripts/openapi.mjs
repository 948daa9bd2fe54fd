// npm run openapi: writes docs/api/openapi.json anew from the reference server's routes.
import { writeDocument } from '../server/src/start/openapi.ts'

const file = await writeDocument()
console.log(`wrote ${file}`)
