// The runner repeats a file only when the browser itself went away under it, never for a failed check.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'

const runner = '../run.mjs'
/**
 * The path sits in a variable, so TypeScript cannot look up the module's types and the cast
 * supplies the signature.
 */
const { filesToRetry } = (await import(runner)) as { filesToRetry: (tap: string) => string[] }

/**
 * Builds one failed test as TAP text. Without a file the location line is left out, which leaves
 * the runner nothing to repeat.
 */
const failure = (file: string | null, error: string) =>
  `not ok 1 - a test\n  ---\n  duration_ms: 5\n${file ? `  location: '/repo/e2e/${file}:1:2'\n` : ''}  error: |-\n    ${error}\n  ...\n`
const GONE = 'page.goto: Target page, context or browser has been closed'

test('files are repeated only when every failure is the browser going away', () => {
  const cases: [string, string, string[]][] = [
    ['all passed', 'ok 1 - a test\n', []],
    ['browser closed', failure('tests/a.test.ts', GONE), ['/repo/e2e/tests/a.test.ts']],
    ['browser crashed in two files', failure('tests/a.test.ts', 'Target crashed') + failure('tests/b.test.ts', GONE), ['/repo/e2e/tests/a.test.ts', '/repo/e2e/tests/b.test.ts']],
    ['failed check', failure('tests/a.test.ts', 'Expected values to be strictly equal'), []],
    ['a crash beside a failed check', failure('tests/a.test.ts', GONE) + failure('tests/b.test.ts', 'Expected values to be strictly equal'), []],
    ['no file named', failure(null, GONE), []]
  ]
  // Order counts in this comparison. One failed check empties the whole result, even when another
  // file lost its browser, so a genuine failure is not hidden by a repeat.
  for (const [name, tap, files] of cases) assert.deepEqual(filesToRetry(tap).map((f) => path.resolve(f)), files, name)
})
