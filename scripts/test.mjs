// npm test: install what is missing, then type checks, unit tests, build, the native projects' check and browser tests.
import { ensureInstalled, ensureChromium, buildClient, run } from './lib.mjs'

ensureInstalled()
ensureChromium()
run('npm', ['run', 'typecheck'])
run('npm', ['run', 'test:unit'])
buildClient()
// The phone projects take the built client and the plugins (no SDK needed), then are read back.
run('npm', ['run', 'native:check', '-w', 'app'])
run('npm', ['run', 'test:e2e'])
