// Shared steps of `npm start` and `npm test`.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function run(cmd, args, opts = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...(opts.env ?? {}) } })
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
    process.exit(r.status ?? 1)
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const modules = path.join(root, 'node_modules')
  const lock = path.join(root, 'package-lock.json')
  const marker = path.join(modules, '.package-lock.json')
  const stale = !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs
  if (stale) run('npm', ['ci', '--no-audit', '--no-fund'])
}

export function findChromium() {
  if (process.env.CHROME_PATH) return fs.existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : ''
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
    } catch {
      /* next */
    }
  }
  return ''
}

/** Debian's chromium (and a Chinese font) is installed when it is absent and we are root; otherwise a clear message. */
export function ensureChromium() {
  if (!findChromium() && process.getuid?.() === 0) aptInstall('chromium')
  if (!findChromium()) {
    console.error('Chromium is needed for the browser tests: install Debian\'s "chromium" package, or set CHROME_PATH to a Chromium binary.')
    process.exit(1)
  }
  ensureChineseFont()
}

/** Debian packages installed (as root); the package lists are fetched only when the install cannot find them. */
export function aptInstall(...pkgs) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const install = ['install', '-y', '--no-install-recommends', ...pkgs]
  console.log(`\n$ apt-get ${install.join(' ')}`)
  if (spawnSync('apt-get', install, { stdio: 'inherit', env }).status === 0) return
  run('apt-get', ['update'], { env })
  run('apt-get', install, { env })
}

/**
 * The browser tests measure Chinese text as a phone draws it, so a Chinese font must be there (Debian's
 * fonts-wqy-zenhei when root; otherwise a warning, as the glyphs would be drawn as empty boxes).
 */
function ensureChineseFont() {
  const hasFont = () => spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout?.trim()
  if (hasFont()) return
  if (process.getuid?.() === 0) aptInstall('fonts-wqy-zenhei')
  if (!hasFont()) console.warn('No Chinese font found: install Debian\'s "fonts-wqy-zenhei" so the browser tests draw Chinese text as phones do.')
}

export function buildClient(env = {}) {
  run('npm', ['run', 'build', '-w', 'app'], { env: { VITE_SIMULATORS: '1', ...env } })
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/**
 * A reference server of its own on a free loopback port, with a fresh database in a temporary folder
 * (`tag` names it); `env` adds settings; `client: false` serves no client; `port` takes that port instead (a
 * process started again where a balancer expects it). Ready once it answers; `stop()` ends it and removes the folder.
 */
export async function startReferenceServer(tag, env = {}, { client = true, port: fixedPort } = {}) {
  const port = fixedPort ?? (await freePort())
  const data = fs.mkdtempSync(path.join(os.tmpdir(), `lingchi-${tag}-`))
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(data, tag + '.db'),
      UPLOAD_DIR: path.join(data, 'uploads'),
      ...(client ? {} : { CLIENT_DIR: path.join(data, 'no-client') }),
      ...env
    },
    stdio: ['ignore', 'pipe', 'inherit']
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const origin = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    const code = await exited
    fs.rmSync(data, { recursive: true, force: true })
    return code
  }
  // The log is read and dropped, so the pipe never fills.
  child.stdout.resume()
  const until = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server exited with ' + child.exitCode)
    try {
      await fetch(origin + '/wuliu-api/wuliu/zone/info?upper=-1&level=0', { signal: AbortSignal.timeout(1000) })
      break
    } catch {
      if (Date.now() > until) {
        await stop()
        throw new Error('the server did not start')
      }
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  /** Ends the process at once (a crash), leaving its folder. */
  const kill = () => child.kill('SIGKILL')
  return { origin, api: origin + '/wuliu-api', port, pid: child.pid, stop, kill, exited }
}
