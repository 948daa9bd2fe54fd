// The web build starts without a network after its first visit: its service worker keeps the built client,
// never an API reply, and takes no page over in the middle of a session.
import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { useHarness, phoneContext, openClient, screen, nav, repoRoot } from '../harness'

// A copy of the built client, so a test can put out a new version of it.
const client = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-sw-'))
fs.cpSync(process.env.CLIENT_DIR || path.join(repoRoot, 'app/dist'), client, { recursive: true })
after(() => fs.rmSync(client, { recursive: true, force: true }))

const h = useHarness({ env: { CLIENT_DIR: client } })

/** The worker's registration once it is active, or a line saying there is none. */
const workerReady = `Promise.race([
  navigator.serviceWorker.ready.then((r) => r.scope),
  new Promise((r) => setTimeout(() => r('no worker ready within 20 s'), 20000))
])`

test('after the first visit the web build reloads offline to home; API replies never come from the worker', async () => {
  const ctx = await phoneContext(h.browser, 'android', { serviceWorker: true })
  const page = await ctx.newPage()
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  const fromWorker: string[] = []
  page.on('response', (r) => {
    if (r.url().includes('/wuliu-api/') && r.fromServiceWorker()) fromWorker.push(r.url())
  })
  await openClient(page, h.server)
  await screen(page, 'pages/index').locator('[data-test="tile-storage"]').waitFor()

  // Registered after the first screen; ready once the whole client is kept.
  const scope = await page.evaluate(workerReady)
  assert.equal(scope, h.server.origin + '/')
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null, 'the open page is not taken over')

  const worker = await fetch(h.server.origin + '/sw.js')
  assert.equal(worker.status, 200)
  assert.equal(worker.headers.get('cache-control'), 'no-cache', 'the browser looks for a new version at each start')

  // Online again under the worker: the API still answers from the server.
  await page.reload()
  await screen(page, 'pages/index').locator('[data-test="tile-storage"]').waitFor()
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'a new start is served by the worker')

  await ctx.setOffline(true)
  await page.reload()
  // The client's own code drew home: its tiles are part of the kept files.
  await screen(page, 'pages/index').locator('[data-test="tile-storage"]').waitFor()
  const apiOffline = await page.evaluate(async () => {
    try {
      const res = await fetch('/wuliu-api/wuliu/config/list')
      return `answered ${res.status}`
    } catch {
      return 'no reply'
    }
  })
  assert.equal(apiOffline, 'no reply', 'an API request offline gets no kept answer')

  // A page of the server that is not the client's is never answered with the client.
  await assert.rejects(page.goto(h.server.origin + '/customs/'), /ERR_INTERNET_DISCONNECTED/)

  assert.deepEqual(fromWorker, [])
  assert.deepEqual(violations, [])
  await ctx.close()
})

test('a new version waits while the app is open, with the form as it was typed, and is used from the next start', async () => {
  const ctx = await phoneContext(h.browser, 'android', { serviceWorker: true })
  let page = await ctx.newPage()
  await openClient(page, h.server)
  assert.equal(await page.evaluate(workerReady), h.server.origin + '/')
  await page.reload()
  await screen(page, 'pages/index').waitFor({ state: 'attached' })

  const form = await nav(page).open('pages/wuliu/orderDetail')
  await form.locator('[data-test="track-input"]').fill('LC2024120001')
  await page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true))

  // The server gets a new version; the open app hears of it.
  const worker = path.join(client, 'sw.js')
  fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8') + '\n// next version\n')
  const waiting = await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!
    await reg.update()
    for (let i = 0; i < 200 && !(reg.waiting && reg.waiting.state === 'installed'); i++) await new Promise((r) => setTimeout(r, 100))
    return reg.waiting?.state ?? 'none waiting'
  })
  assert.equal(waiting, 'installed', 'the new version is installed and waits')
  await new Promise((r) => setTimeout(r, 500))
  assert.equal(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same), true, 'the page was not reloaded')
  assert.equal(await form.locator('[data-test="track-input"]').inputValue(), 'LC2024120001')
  assert.equal(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), true, 'still waiting')

  // The app closed and started again: the new version is the one in charge.
  await page.close()
  page = await ctx.newPage()
  await openClient(page, h.server)
  const state = await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!
    for (let i = 0; i < 100 && reg.waiting; i++) await new Promise((r) => setTimeout(r, 100))
    return { waiting: !!reg.waiting, active: reg.active?.state }
  })
  assert.deepEqual(state, { waiting: false, active: 'activated' })
  await ctx.close()
})
