// The web build starts without a network after its first visit: its service worker keeps the built client,
// never an API reply, and takes no page over in the middle of a session.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness, phoneContext, openClient, screen } from '../harness'

const h = useHarness()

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
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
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
