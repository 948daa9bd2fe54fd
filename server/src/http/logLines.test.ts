/*
 * Checks the batching of log lines at two levels: perTurn alone, writing into an array, and the
 * whole server as a child process whose standard output is read through a pipe. The child tests
 * end the process while lines may still wait for the end of their turn, once by SIGTERM and once
 * by an uncaught error. The run helper starts the child, lets a callback drive it, and parses the
 * output as JSON after the exit. The children share one temporary folder, removed at the end.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { perTurn } from './logLines'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * perTurn flushes in a setImmediate as well, and immediates run in the order they were queued, so
 * a turn awaited after a write resolves after that write's flush.
 */
const turn = () => new Promise((r) => setImmediate(r))

describe('perTurn', () => {
  it('writes the lines of one turn together, in order, and the next turn apart', async () => {
    const writes: string[] = []
    const lines = perTurn({ write: (text) => void writes.push(text) })
    lines.write('a\n')
    lines.write('b\n')
    expect(writes).toEqual([])
    await turn()
    lines.write('c\n')
    await turn()
    // The first turn already flushes 'c'; the second would let a stray extra write show up.
    await turn()
    expect(writes).toEqual(['a\nb\n', 'c\n'])
  })

  it('writes what waits at once when flushed', () => {
    const writes: string[] = []
    const lines = perTurn({ write: (text) => void writes.push(text) })
    lines.write('last\n')
    // The immediate queued by write still runs later, but finds nothing waiting and writes
    // nothing.
    lines.flush()
    expect(writes).toEqual(['last\n'])
  })
})

describe('the server log on standard output', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'log-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  /** Runs a TypeScript file of the server with node, returning its standard output once it exits. */
  function run(args: string[], env: Record<string, string>, whileRunning?: (child: ReturnType<typeof spawn>) => Promise<void>) {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: path.join(here, '../..'),
      env: { ...process.env, UPLOAD_DIR: path.join(dir, 'uploads'), CLIENT_DIR: path.join(dir, 'none'), ...env },
      stdio: ['ignore', 'pipe', 'pipe']
    })
    let out = ''
    child.stdout!.on('data', (d) => (out += d))
    // Nobody reads stderr here, but it has to be drained: a full pipe would block the child.
    child.stderr!.resume()
    // Listens before whileRunning starts, so an early exit is not missed; the code is null when a
    // signal ended the child.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    return (async () => {
      await whileRunning?.(child)
      // The code is awaited first, so the output is split after the exit; a line that is not JSON
      // fails the test.
      return { code: await exited, lines: out.split('\n').filter(Boolean).map((l) => JSON.parse(l)) }
    })()
  }

  const freePort = () =>
    new Promise<number>((resolve) => {
      const srv = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = srv.address() as net.AddressInfo
        srv.close(() => resolve(port))
      })
    })

  it('keeps the last request lines when the server is stopped', async () => {
    const port = await freePort()
    const url = `http://127.0.0.1:${port}/wuliu-api/wuliu/config/6`
    const { lines } = await run(['src/start/main.ts'], { PORT: String(port), HOST: '127.0.0.1', DB_FILE: path.join(dir, 'stop.db'), SIMULATORS: '1', LOG_LEVEL: 'info' }, async (child) => {
      // A refused connection makes fetch throw, so this polls every 100 ms and gives up after 101
      // waits, about ten seconds, within the test's limit of twenty.
      for (let i = 0; ; i++) {
        try {
          await fetch(url)
          break
        } catch {
          if (i > 100) throw new Error('the server did not start')
          await new Promise((r) => setTimeout(r, 100))
        }
      }
      await fetch(url)
      child.kill('SIGTERM')
    })
    // Exactly two: the fetch that ended the polling and the one just before SIGTERM. Refused
    // attempts never reached the server.
    expect(lines.filter((l) => l.msg === 'request' && l.path === '/wuliu-api/wuliu/config/6')).toHaveLength(2)
  }, 20_000)

  it('keeps the lines written just before a crash', async () => {
    const script = path.join(dir, 'crash.mts')
    // The .mts ending makes node treat the script as an ES module, which its top-level await
    // needs. It logs and throws in the same callback, so no setImmediate can run in between and
    // the last line depends on the exit handler.
    fs.writeFileSync(
      script,
      `import { buildApp } from ${JSON.stringify(path.join(here, '../start/app.ts'))}
import { testSettings } from ${JSON.stringify(path.join(here, '../core/settings.ts'))}
const app = await buildApp(testSettings({ logLevel: 'info' }))
await app.inject({ url: '/wuliu-api/wuliu/config/6' })
setTimeout(() => {
  app.log.info('last words')
  throw new Error('crash')
})
`
    )
    const { code, lines } = await run([script], {})
    expect(code).not.toBe(0)
    expect(lines.map((l) => l.msg)).toEqual(expect.arrayContaining(['request', 'last words']))
  }, 20_000)
})
