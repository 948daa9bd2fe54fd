// Runs the browser test files (all of them, or those named), several at a time: each file has a server
// and a Chromium of its own, so about one file per two cores, between 2 and 8.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const cores = os.availableParallelism?.() ?? os.cpus().length
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.min(8, Math.floor(cores / 2)))
const named = process.argv.slice(2)
const files = named.length
  ? named
  : fs.readdirSync(path.join(here, 'tests')).filter((f) => f.endsWith('.test.ts')).sort().map((f) => path.join('tests', f))

console.log(`browser tests: ${files.length} file(s), ${concurrency} at a time`)
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
  cwd: here,
  stdio: 'inherit'
})
process.exit(r.status ?? 1)
