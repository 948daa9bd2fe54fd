// npm start: install what is missing, build the client with demo settings, start the reference server.
import { ensureInstalled, buildClient, run } from './lib.mjs'

ensureInstalled()
buildClient()
// The demo: simulated sign-in and the API's docs page on (the server's own defaults are off), unless the caller says otherwise.
run(process.execPath, ['--import', 'tsx', 'src/start/main.ts'], {
  cwd: new URL('../server/', import.meta.url).pathname,
  env: { SIMULATORS: process.env.SIMULATORS ?? '1', API_DOCS: process.env.API_DOCS ?? '1' }
})
