// A login that expired while a form was being filled: the server answers 401, the login screen opens, and
// the form shows no success, publishes nothing, does not leave, and keeps what was entered.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, loginToken, storeLogin, accounts } from '../harness'
import { picture } from '../lib/pictures'

const h = useHarness()

/**
 * Used to find the login screen and also to compare with the route on top of the navigation.
 */
const LOGIN = 'pages/login/index'

/**
 * One form and its three steps. The loop at the end runs fill while the login is valid, ends the
 * login, then runs submit, and calls kept after the login screen has been left again.
 */
interface Case {
  form: string
  /** The screen the form is on (opened on its own, or from the screen it is reached by). */
  route: string
  /**
   * Must leave the form valid. If the client refused the input itself, no request would go out and
   * the test would wait in vain for the 401.
   */
  fill(page: Page, view: Locator): Promise<void>
  /**
   * Must cause a request other than a GET, since that is what the test waits for.
   */
  submit(view: Locator): Promise<void>
  /** Checks that what was entered is still there. */
  kept(page: Page, view: Locator): Promise<void>
}

const value = async (field: Locator) => field.inputValue()

/** Picks a row of the address book for the sending or receiving row of the shipping form. */
async function pickFromBook(page: Page, view: Locator, row: 'send' | 'receive', contact: string): Promise<void> {
  await view.locator(`[data-test="${row}-row"] [data-test="address-book"]`).click()
  const book = screen(page, 'pages/wuliu/delivery/addressList')
  await book.waitFor({ state: 'visible' })
  await book.locator('[data-test="address-row"]').filter({ hasText: contact }).locator('.main').click()
  await view.waitFor({ state: 'visible' })
}

/** Types into the detailed-address panel and takes the first map tip naming the text. */
async function takeTip(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="address-detail-input"] textarea').fill(text)
  await page.locator('[data-test="map-tip"]').filter({ hasText: text }).first().click()
  await page.locator('[data-test="address-detail-panel"]').waitFor({ state: 'hidden' })
}

const cases: Case[] = [
  {
    form: 'the feedback form',
    route: 'pages/wuliu/advise',
    fill: (_page, view) => view.locator('[data-test="advise-text"] textarea').fill('扫码后闪退'),
    submit: (view) => view.getByRole('button', { name: '提交' }).click(),
    kept: async (_page, view) => assert.equal(await value(view.locator('[data-test="advise-text"] textarea')), '扫码后闪退')
  },
  {
    form: 'the introduction form',
    route: 'pages/wuliu/introduce/doIntroduce',
    async fill(page, view) {
      await view.locator('[data-test="introduce-company"] input').fill('苏州恒通电子有限公司')
      await view.locator('[data-test="introduce-contactName"] input').fill('吴敏')
      await view.locator('[data-test="introduce-contactPhone"] input').fill('13912340000')
      await view.locator('[data-test="introduce-address"]').click()
      await takeTip(page, '外高桥保税区')
    },
    submit: (view) => view.locator('[data-test="introduce-submit"]').click(),
    async kept(_page, view) {
      assert.equal(await value(view.locator('[data-test="introduce-company"] input')), '苏州恒通电子有限公司')
      // The zone was not typed by the test. It came with the chosen tip, so finding it here shows
      // that this derived value survived as well.
      assert.match((await view.locator('[data-test="introduce-area"]').textContent())!, /上海市.*浦东新区/)
    }
  },
  {
    form: 'the cash-out form',
    route: 'pages/wuliu/introduce/cashOut',
    async fill(page, view) {
      await view.locator('[data-test="cash-out-money"]').click()
      const keypad = page.locator('[data-test="amount-keypad"]')
      // The pattern is anchored so that just the key reading exactly "8" matches, and the kept
      // step expects that single digit as the amount.
      await keypad.locator('.van-key', { hasText: /^8$/ }).first().tap()
      // A tap outside the keypad closes it, and the next steps wait until it is gone.
      await view.locator('[data-test="qr-title"]').tap()
      await keypad.waitFor({ state: 'hidden' })
      await view.locator('[data-test="cash-out-qr"] input[type="file"]').setInputFiles(picture('qr.png'))
      // The upload has to finish while the login is still valid. It is itself a request other than
      // a GET, so one still running could be mistaken for the submit's reply.
      await page.waitForFunction(() => document.querySelector('[data-test="cash-out-qr"] .van-uploader__preview') && !document.querySelector('[data-test="cash-out-qr"] .van-uploader__mask'))
      await view.locator('[data-test="cash-out-name"] input').fill('钱进')
    },
    submit: (view) => view.locator('[data-test="cash-out-submit"]').click(),
    async kept(_page, view) {
      assert.equal(await value(view.locator('[data-test="cash-out-money"] input')), '8')
      assert.equal(await value(view.locator('[data-test="cash-out-name"] input')), '钱进')
      assert.equal(await view.locator('[data-test="cash-out-qr"] .van-uploader__preview').count(), 1)
    }
  },
  {
    form: 'the shipping form',
    route: 'pages/wuliu/delivery/index',
    async fill(page, view) {
      await pickFromBook(page, view, 'send', '张伟')
      await pickFromBook(page, view, 'receive', '周强')
      await page.locator('[data-test="delivery-notice"] [data-test="notice-ok"]').click()
      // Both addresses and the number of pieces are enough for this form to be sent. The weight
      // stays empty.
      await view.locator('[data-test="goods-pieces"] input').fill('3')
    },
    submit: (view) => view.locator('[data-test="delivery-submit"]').click(),
    async kept(_page, view) {
      assert.equal(await value(view.locator('[data-test="goods-pieces"] input')), '3')
      await view.locator('[data-test="receive-row"]').getByText('周强').waitFor()
    }
  },
  {
    form: 'the address form',
    route: 'pages/wuliu/delivery/addAddress',
    async fill(page, view) {
      await view.locator('[data-test="address-name"] input').fill('陈芳')
      await view.locator('[data-test="address-phone"] input').fill('13611112222')
      await view.locator('[data-test="address-detail"]').click()
      await takeTip(page, '外高桥保税区')
    },
    submit: (view) => view.locator('[data-test="address-submit"]').click(),
    async kept(_page, view) {
      assert.equal(await value(view.locator('[data-test="address-name"] input')), '陈芳')
      // The zone is shown as province, city and district joined together, so the name of Shanghai
      // appears twice.
      await view.locator('[data-test="address-area"]').getByText('上海市上海市浦东新区').waitFor()
    }
  },
  {
    form: 'the profile form',
    route: 'pages/wuliu/info',
    async fill(page, view) {
      // Typing is held back while the name field is empty, because a profile reply arriving later
      // could replace what was entered.
      await page.waitForFunction(() => (document.querySelector('[data-test="profile-name"] input') as HTMLInputElement)?.value !== '')
      await view.locator('[data-test="profile-name"] input').fill('张伟')
    },
    submit: (view) => view.getByRole('button', { name: '提交' }).click(),
    kept: async (_page, view) => assert.equal(await value(view.locator('[data-test="profile-name"] input')), '张伟')
  },
  {
    form: 'deleting from the address book',
    route: 'pages/wuliu/delivery/addressList',
    // Here the input is a selection: the tap checks the row, and submit then deletes what is
    // checked.
    fill: (_page, view) => view.locator('[data-test="address-row"]').filter({ hasText: '周强' }).locator('.main').click(),
    submit: (view) => view.locator('[data-test="address-delete"]').click(),
    // The row must still be listed and still be checked, so the list neither dropped it before the
    // server agreed nor lost the selection.
    async kept(_page, view) {
      const row = view.locator('[data-test="address-row"]').filter({ hasText: '周强' })
      assert.equal(await row.count(), 1)
      assert.equal(await row.locator('[data-test="address-check"][aria-checked="true"]').count(), 1)
    }
  },
  {
    form: 'a new default address',
    route: 'pages/wuliu/delivery/addressList',
    // There is nothing to enter, as the one tap in submit is the whole action.
    fill: async () => undefined,
    submit: (view) => view.locator('[data-test="address-row"]').filter({ hasText: '周强' }).locator('[data-test="address-set-default"]').click(),
    // The row must still offer the button, which means the list did not mark the address as
    // default after the refusal.
    kept: async (_page, view) =>
      assert.equal(await view.locator('[data-test="address-row"]').filter({ hasText: '周强' }).locator('[data-test="address-set-default"]').count(), 1)
  }
]

for (const c of cases) {
  test(`an expired login: ${c.form} says no success, stays open under the login screen and keeps its input`, async () => {
    // Each case logs in anew, because the test logs its token out further down and a shared one
    // would be dead for the next case.
    const token = await loginToken(h.server, accounts.shipper)
    const ctx = await phoneContext(h.browser, 'android')
    await storeLogin(ctx, token)
    const page = await ctx.newPage()
    // The page's timers run on a clock the test moves on: a form leaves 500 ms after a success.
    await page.clock.install()
    await openClient(page, h.server)
    const view = await nav(page).open(c.route)
    await c.fill(page, view)
    // Requests still under way would otherwise meet the ended login, and the login screen could
    // open before the submit.
    await settled(page)

    // The logout is sent from outside the page, so the page keeps its token and finds out from the
    // reply to its own submit.
    assert.equal((await api(h.server, 'POST', '/logout', undefined, token)).code, 200)
    // Reads are left out by the method check, so the reply caught here is that of the submit. The
    // wait is registered before the tap.
    const refused = page.waitForResponse((r) => r.request().method() !== 'GET' && r.url().includes('/wuliu-api/'))
    await c.submit(view)
    // The 401 is read from the code in the JSON body, not from the HTTP status.
    assert.equal((await (await refused).json()).code, 401)
    await screen(page, LOGIN).waitFor({ state: 'visible' })
    // Past the moments a success would toast, publish and leave.
    await page.clock.runFor(1000)
    await settled(page)
    assert.equal(await nav(page).top(), LOGIN)
    // The word is matched as a part of the text, so any success toast containing it is caught,
    // whatever the form calls its action.
    assert.equal(await page.locator('.van-toast').filter({ hasText: '成功' }).count(), 0)

    // One step back must uncover the form itself. Had the form left underneath the login screen,
    // another route would be on top.
    await nav(page).back()
    await view.waitFor({ state: 'visible' })
    assert.equal(await nav(page).top(), c.route)
    await c.kept(page, view)
    await ctx.close()
  })
}
