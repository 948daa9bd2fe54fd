// npm test: install what is missing, then type checks, unit tests, build and browser tests.
import { ensureInstalled, ensureChromium, buildClient, run } from './lib.mjs'

ensureInstalled()
ensureChromium()
run('npm', ['run', 'typecheck'])
run('npm', ['run', 'test:unit'])
buildClient()
run('npm', ['run', 'test:e2e'])
