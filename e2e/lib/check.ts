// The shipment query tab: opening it through the tab bar, its rows, the list requests and a pull-down.
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { openClient, phoneContext, screen, storeLogin, type TestServer } from '../harness'
import type { Browser } from 'playwright-core'

export const CHECK = 'pages/wuliu/check'
export const LIST_PATH = '/wuliu/delivery/mineList'

export const checkTab = (page: Page): Locator => screen(page, CHECK)
export const cards = (page: Page): Locator => checkTab(page).locator('[data-test="order-card"]')

/** Every request whose address holds `part`, as it is sent. */
export function recordRequests(page: Page, part: string): URL[] {
  const seen: URL[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes(part)) seen.push(new URL(r.url()))
  })
  return seen
}

/**
 * A phone with the client open on the tab (logged in when a token is given), with records of the list and
 * role requests; `review` waits for the review switch to be stored before the tab is first opened.
 */
export async function openCheck(browser: Browser, server: TestServer, token?: string, opts: { review?: boolean } = {}) {
  const ctx: BrowserContext = await phoneContext(browser, 'android')
  if (token) await storeLogin(ctx, token)
  const page = await ctx.newPage()
  const lists = recordRequests(page, LIST_PATH)
  const roles = recordRequests(page, '/getRoles')
  await openClient(page, server)
  if (opts.review) await page.waitForFunction(() => localStorage.getItem('isAudit') === '"是"')
  await page.locator('[data-test="tab-bar"] [data-test="tab-' + CHECK + '"]').click()
  await checkTab(page).waitFor({ state: 'visible' })
  return { ctx, page, lists, roles }
}

/** Drags a finger down from the top of the element, as a pull-to-refresh. */
export async function pullDown(page: Page, target: Locator, distance = 220): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 10
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let d = 20; d <= distance; d += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
