// npm test: install what is missing, then type checks, unit tests (the server's on SQLite, then on PostgreSQL with
// Redis), build, the native projects' check and browser tests.
import { ensureInstalled, ensureChromium, buildClient, run } from './lib.mjs'
import { serverTestsOnPostgres } from './services.mjs'

ensureInstalled()
ensureChromium()
run('npm', ['run', 'typecheck'])
run('npm', ['run', 'test:unit'])
// PostgreSQL and Redis run for these tests only; the build and the browser tests stay on SQLite.
await serverTestsOnPostgres()
buildClient()
// The phone projects take the built client and the plugins (no SDK needed), then are read back.
run('npm', ['run', 'native:check', '-w', 'app'])
run('npm', ['run', 'test:e2e'])
