// On phones the client runs at https://localhost (Android) or capacitor://localhost (iOS) and calls the API
// cross-origin with its own headers: the browser sends a preflight and reads the reply only when allowed.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

/** A blank page at `origin` (served by the test, not the network), from which the API is called. */
async function pageAt(origin: string): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android')
  // The test's reference server listens on loopback; a phone reaches the real one over the network.
  await ctx.grantPermissions(['local-network-access'])
  const page = await ctx.newPage()
  await page.route(origin + '/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>shell</title>' }))
  await page.goto(origin + '/')
  return page
}

/** A call as the client makes it: token, device uuid and idempotency key in headers, a JSON body. */
const callApi = (page: Page, url: string, token: string) =>
  page.evaluate(
    async ({ url, token }) => {
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + token, iosUUID: 'device-1', 'Idempotency-Key': 'key-1', 'Content-Type': 'application/json' },
          body: JSON.stringify({})
        })
        return { body: await res.json() }
      } catch (e) {
        return { error: String(e) }
      }
    },
    { url, token }
  )

test('the Android shell origin passes the preflight and reads the reply', async () => {
  const page = await pageAt('https://localhost')
  const sent: string[] = []
  page.on('request', (r) => sent.push(r.method() + ' ' + r.url()))
  const result = await callApi(page, h.server.api + '/wuliu/advise', h.token)
  assert.equal(result.error, undefined)
  // The reply itself is read: the server's refusal of an empty complaint, not a network failure.
  assert.ok(result.body.code >= 400, JSON.stringify(result.body))
  assert.match(result.body.msg, /参数错误/)
  assert.ok(sent.some((s) => s.startsWith('POST ' + h.server.api + '/wuliu/advise')))
  await page.context().close()
})

test('a page of another origin cannot read the API', async () => {
  const page = await pageAt('https://evil.localhost')
  const console: string[] = []
  page.on('console', (m) => console.push(m.text()))
  const result = await callApi(page, h.server.api + '/wuliu/advise', h.token)
  assert.match(String(result.error), /Failed to fetch/)
  // Refused by the server's missing allowance, not by anything else on the way.
  assert.ok(console.some((line) => /blocked by CORS policy.*Access-Control-Allow-Origin/.test(line)), console.join('\n'))
  await page.context().close()
})
