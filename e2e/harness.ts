// Test harness: a reference server of our own and Debian Chromium in a phone viewport.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { before, after } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
export const repoRoot = path.resolve(here, '..')
export const SMS_CODE = '1234'

export interface TestServer {
  origin: string
  api: string
  dataDir: string
  /** Lines the server logged so far. */
  log: string[]
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/** Starts the reference server on a free loopback port with a fresh database. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-e2e-'))
  const log: string[] = []
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dataDir, 'test.db'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      CLIENT_DIR: process.env.CLIENT_DIR || path.join(repoRoot, 'app/dist'),
      SMS_FIXED_CODE: SMS_CODE,
      LOG_LEVEL: 'info',
      ...env
    },
    stdio: ['ignore', 'pipe', 'pipe']
  })
  const origin = `http://127.0.0.1:${port}`
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + log.join('\n'))), 30000)
    const onData = (buf: Buffer) => {
      for (const line of buf.toString().split('\n')) if (line) log.push(line)
      if (log.some((l) => l.includes('Server listening'))) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n` + log.join('\n'))))
  })
  return {
    origin,
    api: origin + '/wuliu-api',
    dataDir,
    log,
    async stop() {
      if (child.exitCode === null) {
        const done = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await done
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }
}

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim()
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROME_PATH')
}

export type Profile = 'android' | 'iphone'

const profiles: Record<Profile, { userAgent: string; viewport: { width: number; height: number }; deviceScaleFactor: number }> = {
  android: {
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2
  },
  iphone: {
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3
  }
}

export interface BrowserOptions {
  /** A .y4m file that Chromium's fake camera plays. */
  fakeVideo?: string
}

export async function launchBrowser(opts: BrowserOptions = {}): Promise<Browser> {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic'
  ]
  if (opts.fakeVideo) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${opts.fakeVideo}`)
  }
  return chromium.launch({ executablePath: chromePath(), headless: true, args })
}

export interface ContextOptions {
  /** Leave the first-run agreement dialog of the home screen in place (it is accepted by default). */
  firstRun?: boolean
}

export async function phoneContext(browser: Browser, profile: Profile = 'android', opts: ContextOptions = {}): Promise<BrowserContext> {
  const p = profiles[profile]
  const context = await browser.newContext({
    ...p,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera']
  })
  if (!opts.firstRun) {
    await context.addInitScript(() => {
      if (localStorage.getItem('has_read_privacy') === null) localStorage.setItem('has_read_privacy', 'true')
    })
  }
  return context
}

/** Opens the client at the given route (the `launch` parameter carries a deep link, if any). */
export async function openClient(page: Page, server: TestServer, query = ''): Promise<void> {
  await page.goto(server.origin + '/' + (query ? '?' + query : ''))
  await page.waitForSelector('[data-screen="pages/index"]', { state: 'attached' })
}

/** Calls the API directly (as a test fixture would), returning the envelope. */
export async function api(server: TestServer, method: string, url: string, body?: unknown, token?: string): Promise<any> {
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = 'Bearer ' + token
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(server.api + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return res.json()
}

/** Logs a phone number in by SMS code through the API and returns the token. */
export async function loginToken(server: TestServer, phone: string): Promise<string> {
  await api(server, 'GET', '/captchaSms?phoneNumber=' + phone)
  const res = await api(server, 'POST', '/smsLogin', { phoneNumber: phone, smsCode: SMS_CODE })
  if (!res?.data?.token) throw new Error('login failed: ' + JSON.stringify(res))
  return res.data.token
}

/** Demo accounts of the seed. */
export const accounts = { shipper: '13800000001', operator: '13800000002', manager: '13800000003' }

/** Puts a logged-in user's token and flag into the page's storage before the client starts. */
export async function storeLogin(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((t) => {
    if (!localStorage.getItem('App-Token')) {
      localStorage.setItem('App-Token', t)
      localStorage.setItem('isLogin', 'true')
    }
  }, token)
}

/** Sets a configuration value with the manager account (review mode and the other switches). */
export async function setConfig(server: TestServer, id: string | number, val: string): Promise<void> {
  const token = await loginToken(server, accounts.manager)
  const res = await api(server, 'PUT', '/wuliu/config/' + id, { val }, token)
  if (res.code !== 200) throw new Error('setConfig failed: ' + JSON.stringify(res))
}

export const AUDIT_ID = '1876602275867136002'

/** The screen element of a registry path (the top one when several are open). */
export const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]:has(> [data-screen-ready])`).last()

/** Starts one server and one browser for a test file and stops them when it ends. */
export function useHarness(
  ready: (server: TestServer, browser: Browser) => void,
  opts: { env?: Record<string, string>; browser?: BrowserOptions } = {}
): void {
  let server: TestServer | undefined
  let browser: Browser | undefined
  before(async () => {
    server = await startServer(opts.env)
    browser = await launchBrowser(opts.browser)
    ready(server, browser)
  })
  after(async () => {
    await browser?.close()
    await server?.stop()
  })
}
