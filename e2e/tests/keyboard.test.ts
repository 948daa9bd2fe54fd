// By keyboard alone: Tab from the top of home and of the referral hub reaches every entry in reading order, each
// with its name, and Enter (or Space) on an entry opens what a tap opens.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, storeLogin, api, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

const HOME = 'pages/index'
const HUB = 'pages/wuliu/introduce/index'

/** One tab stop: its name, where it is drawn, and the screen (or the tab bar) it belongs to. */
interface Stop {
  name: string
  top: number
  left: number
  bottom: number
  screen: string | null
  tabBar: boolean
}

/**
 * The focused element as a person meets it. Each stop is marked `data-walk` with its place in the walk, so a
 * later step can come back to it. The name is what a screen reader reads first: its label, its text, or
 * the text of its pictures.
 */
async function focusedStop(page: Page, index: number): Promise<Stop | null> {
  return page.evaluate((i) => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    el.dataset.walk = String(i)
    const pictures = [...el.querySelectorAll('img')].map((p) => p.alt).filter(Boolean).join(' ')
    const name = el.getAttribute('aria-label') || (el.textContent ?? '').replace(/\s+/g, ' ').trim() || pictures
    const box = el.getBoundingClientRect()
    const scroller = el.closest('[data-screen]')
    const scrolled = scroller?.scrollTop ?? 0
    return {
      name,
      top: box.top + scrolled,
      left: box.left,
      bottom: box.bottom + scrolled,
      screen: scroller?.getAttribute('data-screen') ?? null,
      tabBar: !!el.closest('[data-test="tab-bar"]')
    }
  }, index)
}

/**
 * Tabs from the top of a screen (the screen's own region holds the focus first) until the focus leaves it;
 * gives the screen's stops and where the focus went next.
 */
async function walk(page: Page, path: string): Promise<{ stops: Stop[]; next: Stop | null }> {
  await screen(page, path).focus()
  const stops: Stop[] = []
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab')
    const stop = await focusedStop(page, i)
    if (!stop || stop.screen !== path) return { stops, next: stop }
    stops.push(stop)
  }
  throw new Error('the focus never left ' + path)
}

/** Reading order: each stop starts below the previous one, or on its row (overlapping it) and to its right. */
function outOfOrder(stops: Stop[]): string[] {
  const wrong: string[] = []
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]]
    const sameRow = b.top < a.bottom && a.top < b.bottom
    if (sameRow ? b.left <= a.left : b.top < a.top) wrong.push(`${a.name} → ${b.name}`)
  }
  return wrong
}

const walked = (page: Page, i: number): Locator => page.locator(`[data-walk="${i}"]`)

/** Presses `key` on the walk's stop `i` and waits for `path` on top; then back to `from`. */
async function opens(page: Page, i: number, key: string, path: string, from: string): Promise<void> {
  await walked(page, i).focus()
  await page.keyboard.press(key)
  await screen(page, path).waitFor({ state: 'visible' })
  assert.equal(await nav(page).top(), path, `${key} on stop ${i}`)
  await nav(page).back()
  await screen(page, from).waitFor({ state: 'visible' })
}

const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()

const BANNERS: Record<string, string> = {
  '公路 铁路 海运 空运：一站式物流服务，覆盖全国': 'pages/wuliu/scope',
  '货车定位 轨迹回放：在途车辆，实时掌握': 'pages/wuliu/h5',
  '里程计算 费用预估：发货之前，心中有数': 'pages/wuliu/milCalc'
}
/** Home's entries from the top, and the screen each opens, or what else it does (notice, follow, mini, toast, sign, tab). */
const HOME_ENTRIES: [name: string, does: string][] = [
  ['春节期间收发货安排通知', 'notice'],
  ['(banner)', '(banner)'],
  ['快速发货', 'pages/wuliu/delivery/index'],
  ['扫一扫', 'pages/component/scanner'],
  ['仓储订单', 'pages/wuliu/h5'],
  ['去关注', 'follow'],
  ['翎驰物流小程序', 'mini'],
  ['翎驰关务小程序', 'mini'],
  ['运单追踪', 'pages/wuliu/orderDetail'],
  ['服务范围', 'pages/wuliu/scope'],
  ['计费规则', 'pages/wuliu/rules'],
  ['禁寄品', 'pages/wuliu/banned'],
  ['仓储管理', 'toast'],
  ['扫一扫', 'pages/wuliu/scan'],
  ['打印', 'pages/wuliu/printer'],
  ['企业查询', 'pages/wuliu/h5'],
  ['里程计算', 'pages/wuliu/milCalc'],
  ['货车定位', 'pages/wuliu/h5'],
  ['定位订单', 'pages/wuliu/locateOrder'],
  ['投诉建议', 'pages/wuliu/advise'],
  ['去签到', 'sign'],
  ['关务情报', 'tab']
]

test('home by keyboard: Tab reaches every entry in reading order, named; Enter opens each, Space too', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const home = screen(page, HOME)
  await home.locator('[data-test="grid-出行助手"] [data-test="tool"]').first().waitFor()
  // The whole news list is there first, so the walk meets every row.
  const total = (await api(h.server, 'GET', '/wuliu/news/list?pageNum=1&pageSize=10&type=6')).total
  for (let shown = 0; shown < total; shown = await home.locator('[data-test="news-item"]').count()) {
    await home.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await settled(page)
  }
  await home.evaluate((el) => (el.scrollTop = 0))
  const rows = (await home.locator('[data-test="news-item"]').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())
  assert.equal(rows.length, total)

  const { stops, next } = await walk(page, HOME)
  assert.ok(next?.tabBar, `after home's last entry the tab bar takes the focus, not ${next?.name} (${next?.screen})`)
  const names = stops.map((s) => s.name)
  assert.ok(names[1] in BANNERS, `the banner in view is named by its text: ${names[1]}`)
  assert.deepEqual(names, [...HOME_ENTRIES.map(([n], i) => (i === 1 ? names[1] : n)), ...rows])
  assert.deepEqual(outOfOrder(stops), [], 'each entry comes after the one drawn before it')

  // Enter on each entry, in the walk's order.
  for (const [i, [name, does]] of HOME_ENTRIES.entries()) {
    if (does === 'notice') {
      await walked(page, i).focus()
      await page.keyboard.press('Enter')
      const popup = page.locator('[data-test="notice-popup"]')
      await popup.waitFor({ state: 'visible' })
      await popup.locator('.van-popup__close-icon').click()
      await popup.waitFor({ state: 'hidden' })
    } else if (does === 'follow') {
      await walked(page, i).focus()
      await page.keyboard.press('Enter')
      await home.locator('[data-test="follow-popup"]').waitFor({ state: 'visible' })
      await page.mouse.click(5, 5) // on the overlay
      await home.locator('[data-test="follow-popup"]').waitFor({ state: 'hidden' })
    } else if (does === 'mini') {
      await walked(page, i).focus()
      await page.keyboard.press('Enter')
      await page.locator('[data-test="sim-sheet"]').waitFor({ state: 'visible' })
      await page.click('[data-test="sim-cancel"]')
      await page.locator('[data-test="sim-sheet"]').waitFor({ state: 'hidden' })
      // The sheet gives the focus back to the entry that opened it.
      await page.waitForFunction((n) => document.activeElement?.getAttribute('data-walk') === String(n), i)
    } else if (does === 'toast') {
      await walked(page, i).focus()
      await page.keyboard.press('Enter')
      await toastShown(page, '无操作权限，请联系管理员处理')
    } else if (does === 'sign') {
      await walked(page, i).focus()
      await page.keyboard.press('Enter')
      await toastShown(page, '签到成功')
      await home.locator('[data-test="sign"]', { hasText: '已签到' }).waitFor()
    } else if (does === 'tab') {
      // The news tabs are one stop; Enter on the chosen one keeps it.
      await walked(page, i).focus()
      await page.keyboard.press('Enter')
      assert.equal(await walked(page, i).getAttribute('aria-selected'), 'true')
    } else {
      await opens(page, i, 'Enter', i === 1 ? BANNERS[names[1]] : does, HOME)
    }
    await settled(page)
    assert.equal(await nav(page).top(), HOME, `back on home after ${name}`)
  }
  const firstRow = HOME_ENTRIES.length
  await opens(page, firstRow, 'Enter', 'pages/wuliu/newsDetail', HOME)
  await opens(page, firstRow + rows.length - 1, 'Enter', 'pages/wuliu/newsDetail', HOME)
  await opens(page, HOME_ENTRIES.findIndex(([n]) => n === '运单追踪'), ' ', 'pages/wuliu/orderDetail', HOME)
  await opens(page, 2, ' ', 'pages/wuliu/delivery/index', HOME)
  await ctx.close()
})

test('the referral hub by keyboard: its three actions, the status tab and every row in reading order; Enter and Space open them, the arrows change the tab', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  await page.waitForFunction(() => localStorage.getItem('isAudit') !== null)
  await page.click('[data-test="tab-mid"]')
  const hub = screen(page, HUB)
  await hub.locator('[data-test="hub-row"]').first().waitFor()
  await settled(page)
  const rows = (await hub.locator('[data-test="hub-row"]').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())
  assert.ok(rows.length > 0)

  const { stops } = await walk(page, HUB)
  assert.deepEqual(stops.map((s) => s.name), ['我要提现', '对接客户', '介绍客户', '待跟进', ...rows])
  assert.deepEqual(outOfOrder(stops), [], 'each entry comes after the one drawn before it')

  await opens(page, 0, 'Enter', 'pages/wuliu/introduce/cashOut', HUB)
  await opens(page, 1, 'Enter', 'pages/wuliu/introduce/intro', HUB)
  await opens(page, 2, 'Enter', 'pages/wuliu/introduce/doIntroduce', HUB)
  await opens(page, 4, 'Enter', 'pages/wuliu/introduce/detail', HUB)
  await opens(page, 2, ' ', 'pages/wuliu/introduce/doIntroduce', HUB)

  // The status tabs are one stop; the arrow keys choose the next one, and its rows come.
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/wuliu/introduce/mineList')) asked.push(url.searchParams.get('status')!)
  })
  await walked(page, 3).focus()
  await page.keyboard.press('ArrowRight')
  const talking = hub.locator('[role="tab"]', { hasText: '洽谈中' })
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '洽谈中')
  assert.equal(await talking.getAttribute('aria-selected'), 'true')
  await settled(page)
  assert.deepEqual(asked, ['2'])
  await page.keyboard.press('ArrowLeft')
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '待跟进')
  await hub.locator('[data-test="hub-row"]').first().waitFor()
  assert.deepEqual((await hub.locator('[data-test="hub-row"]').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim()), rows)
  await ctx.close()
})

test('a focused entry is ringed: the ring stands out from what is around it at 3:1 or more, the same ring everywhere', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)
  const home = screen(page, HOME)
  await home.locator('[data-test="grid-海关助手"] [data-test="tool"]').first().waitFor()
  const ringOf = (l: Locator) =>
    l.evaluate((el) => {
      const s = getComputedStyle(el)
      return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor, halo: s.boxShadow }
    })
  const rings = []
  for (const target of [
    // The tile's button, around the <picture> that holds its picture.
    home.locator('button:has([data-test="tile-delivery"])'),
    home.locator('[data-test="tool"]').first(),
    home.locator('[data-test="follow"]')
  ]) {
    await screen(page, HOME).focus()
    // Keyboard focus, as Tab gives it (a click would not show the ring).
    for (let i = 0; i < 40 && !(await target.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
    rings.push(await ringOf(target))
  }
  for (const r of rings) assert.deepEqual(r, rings[0], 'one ring for every control')
  assert.equal(rings[0].style, 'solid')
  assert.ok(parseFloat(rings[0].width) >= 2, `a ring of ${rings[0].width}`)
  const rgb = (c: string) => c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number)
  const luminance = (c: number[]) =>
    c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
  const contrast = (a: string, b: string) => {
    const [x, y] = [luminance(rgb(a)), luminance(rgb(b))].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }
  // The ring sits on its white halo, and around the halo is the page's grey or a card's white.
  for (const around of ['rgb(255, 255, 255)', 'rgb(245, 246, 248)']) {
    assert.ok(contrast(rings[0].color, around) >= 3, `ring ${rings[0].color} on ${around}: ${contrast(rings[0].color, around).toFixed(2)}`)
  }
  assert.match(rings[0].halo, /rgb\(255, 255, 255\)/)
  await ctx.close()
})

test("the UI kit's rows and pickers act on Enter and Space: a region row, an address row, the shipping time and its choices", async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  await openClient(page, h.server)

  const address = await nav(page).open('pages/wuliu/delivery/addAddress')
  await address.locator('[data-test="address-area"]').focus()
  await page.keyboard.press('Enter')
  await page.locator('[data-test="zone-picker"]').waitFor({ state: 'visible' })
  await page.locator('[data-test="zone-picker"] .van-cascader__close-icon').click()
  await page.locator('[data-test="zone-picker"]').waitFor({ state: 'hidden' })
  await address.locator('[data-test="address-detail"]').focus()
  await page.keyboard.press(' ')
  await page.locator('[data-test="address-detail-panel"]').waitFor({ state: 'visible' })
  await nav(page).back()

  const form = await nav(page).open('pages/wuliu/delivery/index')
  await form.locator('[data-test="delivery-time-row"] button').focus()
  await page.keyboard.press('Enter')
  const sheet = page.locator('[data-test="delivery-time"]')
  await sheet.waitFor({ state: 'visible' })
  const day = sheet.locator('[data-test="delivery-day"]').nth(1)
  await day.locator('button').focus()
  await page.keyboard.press(' ')
  assert.equal(await day.locator('button').getAttribute('aria-pressed'), 'true')
  await sheet.locator('[data-test="delivery-slot"] button').first().focus()
  await page.keyboard.press('Enter')
  await sheet.locator('[data-test="delivery-time-ok"]').focus()
  await page.keyboard.press('Enter')
  await sheet.waitFor({ state: 'hidden' })
  assert.match((await form.locator('[data-test="delivery-time-row"] button').textContent())!, new RegExp((await day.textContent())!.trim()))
  await ctx.close()
})
