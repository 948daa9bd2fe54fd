// Runs the browser test files (all of them, or those named), several at a time: each file has a server
// and a Chromium of its own, so about one file per two cores, between 2 and 8.
// When every failure of a run is Chromium itself going away (the browser process closed or crashed under a
// test, not a failed check), the files concerned run once more; any other failure stands as it is.
import { spawn } from 'node:child_process'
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

const BROWSER_GONE = /Target page, context or browser has been closed|Browser has been closed|Target crashed|browser has disconnected/i

/** Runs the files with the TAP reporter, passing its output through; resolves with the exit code and the output. */
function runFiles(list) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=tap', `--test-concurrency=${concurrency}`, ...list],
      { cwd: here, stdio: ['ignore', 'pipe', 'inherit'] }
    )
    let out = ''
    child.stdout.on('data', (d) => {
      process.stdout.write(d)
      out += d
    })
    child.on('close', (code) => resolve({ code: code ?? 1, out }))
  })
}

/** The failed tests of a TAP output: each one's file (from its location) and error text. */
export function failuresOf(tap) {
  const failures = []
  const re = /^( *)not ok \d+ - .*\n((?:\1 {2}.*\n|\s*\n)*)/gm
  for (let m; (m = re.exec(tap)); ) {
    const block = m[2]
    const location = /location: '([^']+?):\d+:\d+'/.exec(block)?.[1]
    failures.push({ file: location ? path.resolve(here, location) : undefined, error: block })
  }
  return failures
}

/** Files to run again: only when every failure is the browser going away and each names its file. */
export function filesToRetry(tap) {
  const failures = failuresOf(tap)
  if (failures.length === 0 || !failures.every((f) => f.file && BROWSER_GONE.test(f.error))) return []
  return [...new Set(failures.map((f) => f.file))]
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`browser tests: ${files.length} file(s), ${concurrency} at a time`)
  const first = await runFiles(files)
  const again = first.code === 0 ? [] : filesToRetry(first.out)
  if (again.length === 0) process.exit(first.code)
  console.log(`\nbrowser tests: Chromium went away under ${again.map((f) => path.relative(here, f)).join(', ')}; running again once`)
  process.exit((await runFiles(again)).code)
}
