// The API's docs page (API_DOCS=1): its bundled viewer runs under the page's own policy, shows the operations with
// their Chinese summaries and the login they need, and "Try it out" reaches this server.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useHarness } from '../harness'

const h = useHarness({ env: { API_DOCS: '1' } })

test('the docs page shows the document without a policy violation or a request to another host', async () => {
  const ctx = await h.browser.newContext()
  const page = await ctx.newPage()
  const violations: string[] = []
  const elsewhere: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  page.on('request', (r) => {
    if (!r.url().startsWith(h.server.origin) && !r.url().startsWith('data:')) elsewhere.push(r.url())
  })

  const res = await page.goto(h.server.origin + '/wuliu-api/docs')
  assert.match(res!.headers()['content-security-policy'] ?? '', /script-src 'self';/)
  const track = page.locator('.opblock', { hasText: '/wuliu/track/detail' })
  await track.getByText('运单追踪', { exact: false }).waitFor()
  // A signed-in operation carries the lock of the token scheme; the public tracking read does not.
  assert.equal(await page.locator('.opblock', { hasText: '/wuliu/address/list' }).locator('.authorization__btn').count(), 1)
  assert.equal(await track.locator('.authorization__btn').count(), 0)

  await track.locator('.opblock-summary').click()
  await track.getByRole('button', { name: 'Try it out' }).click()
  await track.locator('input[placeholder="orderId"]').fill('LC2024120001')
  const reply = page.waitForResponse((r) => r.url().includes('/wuliu-api/wuliu/track/detail'))
  await track.getByRole('button', { name: 'Execute' }).click()
  assert.equal(((await (await reply).json()) as { code: number }).code, 200)

  assert.deepEqual(violations, [])
  assert.deepEqual(elsewhere, [])
  await ctx.close()
})
