// npm run test:pg: the server's unit tests on a PostgreSQL and Redis started for the run (installed when missing).
import { ensureInstalled } from './lib.mjs'
import { serverTestsOnPostgres } from './services.mjs'

ensureInstalled()
await serverTestsOnPostgres()
