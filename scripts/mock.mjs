// npm run mock [-- --port 8090]: the built client against a mock back-end made from docs/api/openapi.json's examples.
import { startMock } from '../e2e/lib/mock.ts'

const at = process.argv.indexOf('--port')
const port = at > 0 ? Number(process.argv[at + 1]) : 8090
const mock = await startMock({ port, host: process.env.HOST || '127.0.0.1' })
console.log(`The client against the mock of docs/api/openapi.json: ${mock.origin}/ (Ctrl-C stops it)`)
const stop = () => mock.stop().then(() => process.exit(0))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
