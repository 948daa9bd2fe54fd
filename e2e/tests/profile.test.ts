/*
 * Drives the personal-information form in a browser against the harness server and checks what it
 * shows, what it refuses and what it sends. The tests enter through openForm, which gives the page
 * together with an array that keeps filling with the profile PUTs, so an array still empty after
 * settled shows that a refused submit stayed in the browser. Passing a profile swaps only the
 * reply to the GET, which puts the form in front of account states the server's own account
 * doesn't have. The first test saves for real and changes the account behind h.token; the later
 * ones bring their own profile and don't depend on that.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, settled, api, storeLogin } from '../harness'

const phone = '13812340023'
const h = useHarness({ login: phone })

const form = (page: Page) => screen(page, 'pages/wuliu/info')
const field = (page: Page, name: string) => form(page).locator(`[data-test="profile-${name}"]`)
const input = (page: Page, name: string) => field(page, name).locator('input')
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()
/**
 * Gives '/system/user/profile' for a request to '/wuliu-api/system/user/profile'; the query string
 * is gone too, because only the pathname is used.
 */
const path = (r: Request) => new URL(r.url()).pathname.replace(/^\/wuliu-api/, '')

/** The my page, then "信息完善" on top of it; `profile` replaces the server's profile reply when given. */
async function openForm(profile?: object): Promise<{ page: Page; updates: Request[] }> {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  const updates: Request[] = []
  // Listening starts before the client opens, and the array is filled in place, so the caller sees
  // PUTs made long after openForm has returned.
  page.on('request', (r) => { if (path(r) === '/system/user/profile' && r.method() === 'PUT') updates.push(r) })
  if (profile) {
    // Has to be in place before openClient so that even the first read gets the given profile. A
    // PUT still goes on to the server.
    await page.route('**/wuliu-api/system/user/profile', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: { code: 200, data: { user: profile } } }) : route.continue()
    )
  }
  await openClient(page, h.server)
  await page.click('[data-test="tab-pages/mine/index"]')
  await screen(page, 'pages/mine/index').locator('[data-test="mine-entry"]', { hasText: '信息完善' }).click()
  await form(page).waitFor({ state: 'visible' })
  return { page, updates }
}

const submit = (page: Page) => form(page).getByRole('button', { name: '提交' }).click()

test('a new account\'s form starts without a name; the placeholder typed and an empty name are refused; a real name is saved', async () => {
  const { page, updates } = await openForm()
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '信息完善')
  // The new SMS account holds only the placeholder name, which nobody typed: the form starts it empty.
  await form(page).locator('[data-test="profile-form"]').waitFor()
  // An empty name is also what the form shows before any reply has arrived, so the check means
  // something only once the page has come to rest.
  await settled(page)
  assert.equal(await input(page, 'name').inputValue(), '')
  assert.deepEqual(await form(page).locator('.van-field__label').allInnerTexts(), ['姓名', '公司', '邮箱'])
  assert.equal(await input(page, 'company').getAttribute('placeholder'), '选填')
  assert.equal(await input(page, 'email').getAttribute('placeholder'), '选填')

  await submit(page)
  await field(page, 'name').locator('.van-field__error-message').getByText('请填写姓名').waitFor()
  await settled(page)
  assert.equal(updates.length, 0)

  // The placeholder passes the "not empty" rule at the field and is refused later, by a toast.
  // Only the bare placeholder is turned down: '微信用户张三', which begins with it, is saved below.
  await input(page, 'name').fill('微信用户')
  await submit(page)
  await toastShown(page, '请填写正确的姓名!')
  await settled(page)
  assert.equal(updates.length, 0)

  await input(page, 'name').fill('微信用户张三')
  await field(page, 'name').locator('.van-field__error-message').waitFor({ state: 'detached' })
  await input(page, 'company').fill('四海贸易')
  // The wait is set up before the click, since a reply that came first would be missed.
  const reply = page.waitForResponse((r) => path(r.request()) === '/system/user/profile' && r.request().method() === 'PUT')
  await submit(page)
  const res = await reply
  // The whole body is compared: the phone number goes along although the form has no field for it,
  // and an optional field left blank is sent as ''.
  assert.deepEqual(res.request().postDataJSON(), { nickName: '微信用户张三', phoneNumber: phone, email: '', company: '四海贸易' })
  assert.equal((await res.json()).code, 200)
  await toastShown(page, '修改信息成功！')
  await screen(page, 'pages/mine/index').waitFor({ state: 'visible' })
  assert.equal(await nav(page).top(), 'pages/mine/index')
  // Read back past the page, so the success toast alone isn't taken as proof of saving.
  const saved = await api(h.server, 'GET', '/system/user/profile', undefined, h.token)
  assert.equal(saved.data.user.nickName, '微信用户张三')
  assert.equal(saved.data.user.company, '四海贸易')
  await page.context().close()
})

test('a name that is only the WeChat nickname starts empty; a typed name beside it is shown', async () => {
  // Equal names give '' and different ones give nickName: '小鱼儿' beside '小鱼儿' shows nothing, '张三'
  // beside '小鱼儿' shows '张三'.
  for (const [user, shown] of [
    [{ nickName: '小鱼儿', wxNickName: '小鱼儿' }, ''],
    [{ nickName: '张三', wxNickName: '小鱼儿' }, '张三']
  ] as const) {
    const { page } = await openForm({ ...user, phoneNumber: phone, email: '', company: '' })
    await settled(page)
    assert.equal(await input(page, 'name').inputValue(), shown, user.nickName)
    await page.context().close()
  }
})

test('a profile the form cannot send back: a 12-character phone number, or none at all', async () => {
  for (const [number, message] of [['138123400231', '请输入正确的手机号！'], ['', '请填写手机号']]) {
    const { page, updates } = await openForm({ nickName: '张三', company: '', email: '', phoneNumber: number })
    // The name appears once the profile reply has been applied. Submitting earlier would meet the
    // empty-name rule instead of the phone rules under test.
    await page.waitForFunction(() => (document.querySelector('[data-test="profile-name"] input') as HTMLInputElement)?.value === '张三')
    await submit(page)
    await toastShown(page, message)
    await settled(page)
    assert.equal(updates.length, 0, number)
    assert.equal(await nav(page).top(), 'pages/wuliu/info', 'the form stays open')
    await page.context().close()
  }
})
