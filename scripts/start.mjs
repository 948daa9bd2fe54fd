// npm start: install what is missing, build the client with demo settings, start the reference server.
import { ensureInstalled, buildClient, run } from './lib.mjs'

ensureInstalled()
buildClient()
run(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: new URL('../server/', import.meta.url).pathname })
