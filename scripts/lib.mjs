// Shared steps of `npm start` and `npm test`.
import { spawnSync, execFileSync } from 'node:child_process'
import fs from 'node:fs'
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

/** Debian's chromium is installed when it is absent and we are root; otherwise a clear message. */
export function ensureChromium() {
  if (findChromium()) return
  if (process.getuid?.() === 0) {
    run('apt-get', ['update'], { env: { DEBIAN_FRONTEND: 'noninteractive' } })
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } })
    if (findChromium()) return
  }
  console.error('Chromium is needed for the browser tests: install Debian\'s "chromium" package, or set CHROME_PATH to a Chromium binary.')
  process.exit(1)
}

export function buildClient(env = {}) {
  run('npm', ['run', 'build', '-w', 'app'], { env: { VITE_SIMULATORS: '1', ...env } })
}
