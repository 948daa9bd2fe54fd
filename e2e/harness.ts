// Test harness: a reference server of our own and Debian Chromium in a phone viewport.
import { randomUUID } from 'node:crypto'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { before, after } from 'node:test'
import { chromium, errors, type Browser, type BrowserContext, type CDPSession, type Locator, type Page, type Request } from 'playwright-core'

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

/**
 * Settings every test server starts with. A test file adds or overrides some through
 * `useHarness({ env })` or `startServer(env)`; a setting every file needs belongs here.
 */
export const serverDefaults: Record<string, string> = {
  HOST: '127.0.0.1',
  SMS_FIXED_CODE: SMS_CODE,
  // The demo's simulated sign-in; every test logs in from the same address.
  SIMULATORS: '1',
  RATE_LIMITS: '0',
  LOG_LEVEL: 'info'
}

/**
 * Starts the reference server on a free loopback port with a fresh database. A port taken by another
 * process between choosing it and listening on it is given up for a new one.
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOn(await freePort(), env)
    } catch (e) {
      if (attempt >= 3 || !String((e as Error).message).includes('EADDRINUSE')) throw e
    }
  }
}

async function startServerOn(port: number, env: Record<string, string>): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-e2e-'))
  const log: string[] = []
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/start/main.ts')], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      ...serverDefaults,
      PORT: String(port),
      DB_FILE: path.join(dataDir, 'test.db'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      CLIENT_DIR: process.env.CLIENT_DIR || path.join(repoRoot, 'app/dist'),
      ...env
    },
    stdio: ['ignore', 'pipe', 'pipe']
  })
  const origin = `http://127.0.0.1:${port}`
  const started = new Promise<void>((resolve, reject) => {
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
    child.once('close', (code) => reject(new Error(`server exited with ${code}:\n` + log.join('\n'))))
  })
  try {
    await started
  } catch (e) {
    if (child.exitCode === null) child.kill('SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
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
  /** Leave the splash screen in place for its 2.5 s (it is taken away as soon as the page has loaded). */
  splash?: boolean
  /** Start in the large-text mode (长辈版), as if switched on earlier. */
  largeText?: boolean
  /** The phone's time zone (IANA name); the machine's own by default. */
  timezoneId?: string
  /**
   * Let the web build register its service worker (its offline copy). Off by default: every other test sees the
   * server answer each request, and no context spends its first seconds downloading the whole client.
   */
  serviceWorker?: boolean
}

export async function phoneContext(browser: Browser, profile: Profile = 'android', opts: ContextOptions = {}): Promise<BrowserContext> {
  const p = profiles[profile]
  const context = await browser.newContext({
    ...p,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId,
    permissions: ['camera'],
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block'
  })
  trackRequests(context)
  if (!opts.splash) {
    // The splash covers every screen at start-up; a test of something else need not wait it out.
    await context.addInitScript(() => {
      if (window !== window.top) return
      document.addEventListener('DOMContentLoaded', () => document.getElementById('splash')?.remove())
    })
  }
  if (!opts.firstRun) {
    // Init scripts run in every frame; only the client's own window is meant (a framed error page has no storage).
    await context.addInitScript(() => {
      if (window !== window.top) return
      if (localStorage.getItem('has_read_privacy') === null) localStorage.setItem('has_read_privacy', 'true')
      // The large-text hint belongs to the first run too.
      if (localStorage.getItem('largeTextHinted') === null) localStorage.setItem('largeTextHinted', 'true')
    })
  }
  if (opts.largeText) {
    await context.addInitScript(() => {
      if (window === window.top && localStorage.getItem('largeText') === null) localStorage.setItem('largeText', 'true')
    })
  }
  return context
}

/** Requests (fetch and XHR) of each page still waiting for their reply. */
const inFlight = new WeakMap<Page, Set<Request>>()

function trackRequests(context: BrowserContext): void {
  const pageOf = (r: Request): Page | undefined => {
    try {
      return r.frame().page()
    } catch {
      return undefined // a service worker's request
    }
  }
  const open = (p: Page) => inFlight.get(p) ?? inFlight.set(p, new Set()).get(p)!
  context.on('request', (r) => {
    const p = pageOf(r)
    if (p && (r.resourceType() === 'fetch' || r.resourceType() === 'xhr')) open(p).add(r)
  })
  const done = (r: Request) => {
    const p = pageOf(r)
    if (p) inFlight.get(p)?.delete(r)
  }
  context.on('requestfinished', done)
  context.on('requestfailed', done)
}

/** Lets the page run what is queued: two macrotasks around a drawn frame. */
// (No named functions inside: the test runner's transform would wrap them in a helper the page lacks.)
const drainTasks = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          let done = false
          // A page that draws no frames (hidden) still finishes.
          for (const wait of [requestAnimationFrame, (f: () => void) => setTimeout(f, 100)]) {
            wait(() => {
              if (!done) setTimeout(resolve, 0)
              done = true
            })
          }
        }, 0)
      })
  )

/**
 * Waits until the page has acted on what just happened: its queued tasks have run and none of its
 * requests is waiting for a reply, twice in a row. Use it before checking that something did NOT
 * happen (no request sent, no screen opened); wait for the thing itself when it should happen.
 */
export async function settled(page: Page, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    await drainTasks(page)
    const pending = [...(inFlight.get(page) ?? [])]
    if (!pending.length) {
      await drainTasks(page)
      if (!inFlight.get(page)?.size) return
    } else if (Date.now() > end) {
      throw new Error('requests still waiting for a reply: ' + pending.map((r) => r.url()).join(', '))
    } else {
      await Promise.race([
        ...pending.map((r) => r.response().catch(() => null)),
        new Promise((r) => setTimeout(r, 250))
      ])
    }
  }
}

export interface StateWait {
  /** What Playwright waits for of the element; visible by default. */
  state?: 'attached' | 'detached' | 'visible' | 'hidden'
  timeout?: number
}

/**
 * Waits for `target` as `locator.waitFor` does; when it does not come in time, fails with `what`: the
 * state the page should have reached, so that a time-out says which step went wrong.
 */
export function waitForState(target: Locator, what: string, opts: StateWait = {}): Promise<void> {
  return untilReached(`${what} (${target} ${opts.state ?? 'visible'})`, target.waitFor(opts))
}

/** As `waitForState`, for any other wait (`page.waitForFunction`, `page.waitForResponse`, …). */
export async function untilReached<T>(what: string, wait: Promise<T>): Promise<T> {
  try {
    return await wait
  } catch (e) {
    if (!(e instanceof errors.TimeoutError)) throw e
    const waited = e.message.split('\n')[0].replace(/^[\w.]+: /, '')
    throw new Error(`waited in vain for ${what}: ${waited}`, { cause: e })
  }
}

/** A permission as the phone's settings can leave it. */
export type PermissionSetting = 'granted' | 'denied' | 'prompt'

/** One browser-wide DevTools session per browser: Chromium drops the permissions a session set when it detaches. */
const browserSessions = new WeakMap<Browser, Promise<CDPSession>>()

function browserSession(browser: Browser): Promise<CDPSession> {
  let session = browserSessions.get(browser)
  if (!session) browserSessions.set(browser, (session = browser.newBrowserCDPSession()))
  return session
}

/**
 * Sets a permission of the page's context for an origin, as a user does in the system settings.
 * A refusal is set, never left to a prompt: what a browser does with an unanswered prompt differs
 * from one version to the next. What is set here wins over `context.grantPermissions` for that
 * permission, so a test that sets one here grants it here too.
 */
export async function setPermission(page: Page, origin: string, name: string, setting: PermissionSetting): Promise<void> {
  const browser = page.context().browser()
  if (!browser) throw new Error('setPermission needs a page of a launched browser')
  const pageSession = await page.context().newCDPSession(page)
  const { targetInfo } = await pageSession.send('Target.getTargetInfo')
  await pageSession.detach()
  const session = await browserSession(browser)
  await session.send('Browser.setPermission', { permission: { name }, setting, origin, browserContextId: targetInfo.browserContextId })
}

/** Opens the client at the given route (the `launch` parameter carries a deep link, if any). */
export async function openClient(page: Page, server: Pick<TestServer, 'origin'>, query = ''): Promise<void> {
  await page.goto(server.origin + '/' + (query ? '?' + query : ''))
  await page.waitForSelector('[data-screen="pages/index"]', { state: 'attached' })
}

/**
 * Serves the client's page as it was built, without what our server adds to its head (the banner list and the
 * first banner's preload): the page as a phone shell or another back-end has it.
 */
export async function pageAsBuilt(context: BrowserContext, server: Pick<TestServer, 'origin'>): Promise<void> {
  const html = fs.readFileSync(path.join(process.env.CLIENT_DIR || path.join(repoRoot, 'app/dist'), 'index.html'), 'utf8')
  await context.route((url) => url.origin === server.origin && (url.pathname === '/' || url.pathname === '/index.html'), (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html })
  )
}

/** Calls the API directly (as a test fixture would), returning the envelope. */
export async function api(server: TestServer, method: string, url: string, body?: unknown, token?: string): Promise<any> {
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = 'Bearer ' + token
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(server.api + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return res.json()
}

/** Places a shipping order through the API as the client submits one (with its Idempotency-Key); its record. */
export async function placeOrder(server: TestServer, token: string, order: Record<string, unknown>): Promise<{ id: number; orderNo: string }> {
  const res = await fetch(server.api + '/wuliu/delivery', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
    body: JSON.stringify(order)
  })
  const body = await res.json()
  if (body.code !== 200) throw new Error('order not placed: ' + JSON.stringify(body))
  return body.data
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
    if (window !== window.top) return
    if (!localStorage.getItem('App-Token')) {
      localStorage.setItem('App-Token', t)
      localStorage.setItem('isLogin', 'true')
    }
  }, token)
}

/** A phone page of the client, started with the user of `token` logged in. */
export async function signedInPage(browser: Browser, server: TestServer, token: string, profile: Profile = 'android'): Promise<Page> {
  const ctx = await phoneContext(browser, profile)
  await storeLogin(ctx, token)
  const page = await ctx.newPage()
  await openClient(page, server)
  return page
}

/** Sets a configuration value with the manager account (review mode and the other switches). */
export async function setConfig(server: TestServer, id: string | number, val: string): Promise<void> {
  const token = await loginToken(server, accounts.manager)
  const res = await api(server, 'PUT', '/wuliu/config/' + id, { val }, token)
  if (res.code !== 200) throw new Error('setConfig failed: ' + JSON.stringify(res))
}

export const AUDIT_ID = '1876602275867136002'

/** How long the finger stays down: a touch counts as a long press when it lasts over 500 ms. */
const LONG_PRESS_HOLD = 800

/** Holds a finger on the element long enough for a long press. */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The gesture itself lasts this long (the press is measured when the finger lifts): not a wait for state.
  await page.waitForTimeout(LONG_PRESS_HOLD)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The app leaves the foreground (the page is hidden) or comes back to it, as the browser reports it. */
export async function foreground(page: Page, visible: boolean): Promise<void> {
  // A script text: the test's transpiler would name the getters with a helper the page does not have.
  await page.evaluate(`(() => {
    const v = ${visible}
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return v ? 'visible' : 'hidden' } })
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return !v } })
    document.dispatchEvent(new Event('visibilitychange'))
  })()`)
}

/** The screen element of a registry path (the top one when several are open). */
export const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]:has(> [data-screen-ready])`).last()

/** A registry entry as the navigator hook hands it out. */
export interface RegistryEntry {
  path: string
  title: string
  flags: Record<string, boolean>
}

/** Where the navigator stands: open tab screens, the active tab, the pushed stack and the top screen. */
export interface NavState {
  tabs: string[]
  activeTab: string | null
  stack: string[]
  top: string | undefined
  /** Query of the top screen. */
  query: Record<string, string> | undefined
}

/** What the client's test builds put on `window.__nav` (see app/src/main.ts). */
interface NavHook {
  navigateTo(url: string, params?: Record<string, unknown>): boolean
  reLaunch(url: string, params?: Record<string, unknown>): boolean
  switchTab(url: string): boolean
  navigateBack(delta?: number): boolean
  nav: { tabs: { def: RegistryEntry }[]; activeTab: string | null; stack: { def: RegistryEntry; query: Record<string, string> }[] }
  topEntry: { value?: { def: RegistryEntry; query: Record<string, string> } }
  registry: RegistryEntry[]
}

/**
 * Drives the client's navigator in the page, the way a screen's code would. Each call first waits for
 * the navigator hook, which a test build installs right after start-up.
 */
export function nav(page: Page) {
  const ready = () => page.waitForFunction(() => !!(window as unknown as { __nav?: NavHook }).__nav)
  /** Runs `fn` in the page with the hook; `fn` is sent as source, so it may use only its arguments. */
  async function call<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    await ready()
    return page.evaluate(fn as (arg: unknown) => R, arg)
  }
  return {
    /** Pushes a screen by route; false when the route is unknown or a tab. */
    to: (route: string, params?: Record<string, unknown>) =>
      call(([r, p]) => (window as unknown as { __nav: NavHook }).__nav.navigateTo(r, p), [route, params] as const),
    /** Replaces the whole stack with one screen. */
    reLaunch: (route: string) => call((r) => (window as unknown as { __nav: NavHook }).__nav.reLaunch(r), route),
    switchTab: (route: string) => call((r) => (window as unknown as { __nav: NavHook }).__nav.switchTab(r), route),
    back: (delta = 1) => call((d) => (window as unknown as { __nav: NavHook }).__nav.navigateBack(d), delta),
    /** Pushes a screen and waits until it is shown; gives the screen's locator. */
    async open(route: string, params?: Record<string, unknown>): Promise<Locator> {
      if (!(await this.to(route, params))) throw new Error('the navigator refused ' + route)
      const s = screen(page, route.replace(/^\/+/, '').split('?')[0])
      await s.waitFor({ state: 'visible' })
      return s
    },
    state: (): Promise<NavState> =>
      call(() => {
        const n = (window as unknown as { __nav: NavHook }).__nav
        const top = n.topEntry.value
        return {
          tabs: n.nav.tabs.map((e) => e.def.path),
          activeTab: n.nav.activeTab,
          stack: n.nav.stack.map((e) => e.def.path),
          top: top?.def.path,
          query: top ? { ...top.query } : undefined
        }
      }, undefined),
    /** Path of the screen the user sees. */
    top: () => call(() => (window as unknown as { __nav: NavHook }).__nav.topEntry.value?.def.path, undefined),
    registry: (): Promise<RegistryEntry[]> =>
      call(
        () => (window as unknown as { __nav: NavHook }).__nav.registry.map((s) => ({ path: s.path, title: s.title, flags: { ...s.flags } })),
        undefined
      ),
    /** Waits until the pushed stack holds `length` screens. */
    async waitForStack(length: number): Promise<void> {
      await ready()
      await page.waitForFunction((n) => (window as unknown as { __nav: NavHook }).__nav.nav.stack.length === n, length)
    }
  }
}

/** A server, a browser and a login shared by the tests of one file; read them inside tests and hooks. */
export interface Harness {
  readonly server: TestServer
  readonly browser: Browser
  /** The token of the `login` phone number. */
  readonly token: string
  /** Another browser (another fake camera, say), closed with the harness. */
  launch(opts?: BrowserOptions): Promise<Browser>
}

export interface HarnessOptions {
  /** A phone number logged in by SMS once the server is up (an account of `accounts`, say). */
  login?: string
  /** Server settings added to `serverDefaults`. */
  env?: Record<string, string>
  /** Options of the shared browser; false for a file that launches its own through `launch`. */
  browser?: BrowserOptions | false
  /** The file's own set-up (fixtures, more logins), run once the rest is up: the tests start after it settles. */
  setup?: (harness: Harness) => unknown
}

/**
 * Starts one server and one browser for a test file, logs `login` in, and stops them when the file
 * ends. Set-up goes in `setup`, not in another top-level `before`: Node 20 runs top-level `before`
 * hooks side by side, so a second one would start before the server is up.
 */
export function useHarness(opts: HarnessOptions = {}): Harness {
  let server: TestServer | undefined
  let browser: Browser | undefined
  let token: string | undefined
  const browsers: Browser[] = []
  const harness: Harness = {
    get server() {
      if (!server) throw new Error('the harness server is not started yet (use it inside a test or hook)')
      return server
    },
    get browser() {
      if (!browser) throw new Error('no harness browser (not started yet, or the file launches its own)')
      return browser
    },
    get token() {
      if (token === undefined) throw new Error('no harness login (not started yet, or no `login` given)')
      return token
    },
    async launch(o?: BrowserOptions) {
      const b = await launchBrowser(o)
      browsers.push(b)
      return b
    }
  }
  const serverUp = async () => {
    server = await startServer(opts.env)
    if (opts.login !== undefined) token = await loginToken(server, opts.login)
  }
  before(async () => {
    await Promise.all([
      serverUp(),
      opts.browser === false ? undefined : harness.launch(opts.browser).then((b) => (browser = b))
    ])
    await opts.setup?.(harness)
  })
  after(async () => {
    await Promise.all(browsers.map((b) => b.close()))
    await server?.stop()
  })
  return harness
}
