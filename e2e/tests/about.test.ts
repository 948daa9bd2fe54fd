/*
 * Drives the about tab in a real browser and checks its texts, figures, intro video, fold-out
 * cards, certificate carousel and staff section, together with the staff screen a member opens.
 * The tests go through openAbout, which starts the client in a new phone context, waits for a
 * switch to reach localStorage and returns the page with a log of the staff-list requests. The
 * switches belong to the server that the tests share. A test that changes one therefore sets it
 * back in a finally block, and the tests that change nothing count on the staff switch being on.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, settled, setConfig, AUDIT_ID, untilReached } from '../harness'

/**
 * Kept as a string because the id is larger than Number.MAX_SAFE_INTEGER (9007199254740991); as a
 * number literal it would be rounded to a different id.
 */
const TEAM_SWITCH = '1781329479031390210'

const h = useHarness()

/** Opens the client, waits until start-up has stored the switch, then switches to the about tab. */
async function openAbout(storedKey: 'isTeam' | 'isAudit', value: string): Promise<{ page: Page; teamRequests: string[] }> {
  // Playwright contexts share no storage, so a switch value left by an earlier call cannot satisfy
  // the wait below. This is also what makes a second call act as a restart of the client.
  const ctx = await phoneContext(h.browser, 'android')
  const page = await ctx.newPage()
  const teamRequests: string[] = []
  // Attached before the client opens, so that requests made during start-up are logged as well.
  page.on('request', (r) => r.url().includes('/wuliu/team/list') && teamRequests.push(r.url()))
  await openClient(page, h.server)
  // The stored value is JSON, so 是 is compared with its quotes around it. Clicking the tab before
  // this wait could show the screen as it is before the switch is known.
  await page.waitForFunction(([k, v]) => localStorage.getItem(k) === JSON.stringify(v), [storedKey, value])
  await page.click('[data-test="tab-pages/about/index"]')
  await screen(page, 'pages/about/index').waitFor({ state: 'visible' })
  return { page, teamRequests }
}

/**
 * Looked up in the whole page, not inside a screen, so a count of 0 means no preview is open
 * anywhere.
 */
const preview = (page: Page) => page.locator('.van-image-preview')

test('the staff section follows the stored switch, and a member opens the staff screen', async () => {
  const { page, teamRequests } = await openAbout('isTeam', '是')
  const about = screen(page, 'pages/about/index')
  const members = about.locator('[data-test="team-member"]')
  // count() does not wait, so the first member has to be there before the members are counted.
  await members.first().waitFor()
  assert.ok((await members.count()) >= 4)

  assert.deepEqual(await about.locator('.about__heading').allTextContents(), [
    '公司简介', '组织架构', '业务范围', '分拨仓库', '经营理念', '翎驰资质', '联系我们'
  ])
  // One triple per figure: its label, its number and whether it has an icon.
  const figures = await about.locator('.about__figure').evaluateAll((els) =>
    els.map((e) => [e.querySelector('span')!.textContent, e.querySelector('strong')!.textContent, !!e.querySelector('.van-icon')])
  )
  assert.deepEqual(figures, [['服务客户', '500+', true], ['国家地区', '80+', true], ['运输专家', '200+', true], ['分支机构', '500+', true]])
  assert.deepEqual(await about.locator('.about__motto').allTextContents(), [
    '态度决定一切，细节决定成败', '只有勇于承担责任，才有承担更大的责任', '自我提升、良性竞争、相互欣赏、相互支持'
  ])
  const offices = about.locator('[data-test="contacts"] [data-test="fold-card"]')
  assert.equal(await offices.count(), 4)
  // Ten cards in all, the six of the business section and the four offices, and they all start
  // closed. The next line adds that a closed card has no body in the page at all, not merely a
  // hidden one.
  assert.deepEqual(await about.locator('[data-test="fold-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-open'))), Array(10).fill('false'))
  assert.equal(await about.locator('[data-test="fold-body"]').count(), 0)
  const picture = await members.first().locator('img').boundingBox()
  assert.deepEqual([Math.round(picture!.width), Math.round(picture!.height)], [108, 108])

  // The three flags are read as live properties. The source is read as an attribute, because the
  // src property would give the absolute address with the server's host and port.
  const video = await about.locator('[data-test="intro-video"]').evaluate((v: HTMLVideoElement) => ({
    loop: v.loop, muted: v.muted, controls: v.controls, src: v.getAttribute('src')
  }))
  assert.deepEqual(video, { loop: true, muted: true, controls: false, src: '/static/video/intro2.mp4' })
  // Nothing has clicked the video, so a playing time past 0.2 s can only come from autoplay, which
  // browsers allow freely just for muted video.
  await untilReached('the muted intro video playing by itself', page.waitForFunction(() => document.querySelector('video')!.currentTime > 0.2))

  // The second member rather than the first, so a staff screen that showed the first person
  // whatever was tapped would fail.
  const second = members.nth(1)
  const name = (await second.locator('.about__member-name').textContent())!
  const title = (await second.locator('.about__member-title').textContent())!
  await second.click()
  const detail = screen(page, 'pages/wuliu/teamDetail')
  await detail.waitFor({ state: 'visible' })
  assert.equal(await page.locator('[data-test="title-bar"] h1').textContent(), '组织架构')
  assert.equal(await detail.locator('.team-detail__name').textContent(), name)
  assert.equal(await detail.locator('.team-detail__title').textContent(), title)
  assert.ok(((await detail.locator('.team-detail__content').textContent()) ?? '').length > 10)
  await detail.locator('[data-test="person-picture"]').click()
  await preview(page).waitFor({ state: 'visible' })
  await page.context().close()

  // Switched off: after a restart the section is gone, though the list is still asked for.
  await setConfig(h.server, TEAM_SWITCH, '否')
  // The switch is off on the shared server from here on; a failed assertion must not leave it so
  // for the tests that follow.
  try {
    const off = await openAbout('isTeam', '否')
    // A missing section proves something only once the screen is drawn, so the business section is
    // awaited before the staff section is counted.
    await screen(off.page, 'pages/about/index').locator('[data-test="business"]').waitFor()
    assert.equal(await screen(off.page, 'pages/about/index').locator('[data-test="team-section"]').count(), 0)
    assert.equal(off.teamRequests.length, 1)
    await off.page.context().close()
  } finally {
    await setConfig(h.server, TEAM_SWITCH, '是')
  }
})

test('fold-out cards open and close one at a time, each with its arrow', async () => {
  const { page } = await openAbout('isTeam', '是')
  const about = screen(page, 'pages/about/index')
  const cards = about.locator('[data-test="business"] [data-test="fold-card"]')
  assert.deepEqual(await cards.locator('[data-test="fold-title"] span').allTextContents(), [
    '公路运输', '铁路运输', '航空运输', '海上运输', '大件运输', '报关报检'
  ])
  // A function, so that each call reads the cards afresh after the latest click.
  const states = async () => (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-open'))))
  const arrows = async () => cards.evaluateAll((els) => els.map((e) => e.querySelector('[data-test^="arrow-"]')!.getAttribute('data-test')))

  await cards.nth(1).locator('[data-test="fold-title"]').click()
  assert.deepEqual(await states(), ['false', 'true', 'false', 'false', 'false', 'false'])
  assert.deepEqual(await arrows(), ['arrow-up', 'arrow-down', 'arrow-up', 'arrow-up', 'arrow-up', 'arrow-up'])
  const rail = cards.nth(1).locator('[data-test="fold-body"]')
  assert.ok((await rail.textContent())!.includes('铁路运输业务操作流程'))
  assert.equal(await rail.locator('ol').first().locator('li').count(), 6)

  // Opening card 4 leaves card 1 open, and the second click on card 1 then closes it, which leaves
  // 4 alone open. If opening one card closed the others, this last click would open card 1 and the
  // states would be reversed.
  await cards.nth(4).locator('[data-test="fold-title"]').click()
  await cards.nth(1).locator('[data-test="fold-title"]').click()
  assert.deepEqual(await states(), ['false', 'false', 'false', 'false', 'true', 'false'])

  // An open office card lists its numbers, mail and address with their icons.
  const office = about.locator('[data-test="contacts"] [data-test="fold-card"]').first()
  await office.locator('[data-test="fold-title"]').click()
  const body = office.locator('[data-test="fold-body"]')
  assert.equal(await body.locator('.van-icon-phone-o').count(), 3)
  assert.equal(await body.locator('.van-icon-envelop-o').count(), 1)
  assert.equal(await body.locator('.van-icon-location-o').count(), 1)
  await page.context().close()
})

test('certificates turn by themselves and open in full; review mode hides the warehouse and opens no picture', async () => {
  const normal = await openAbout('isTeam', '是')
  let about = screen(normal.page, 'pages/about/index')
  const carousel = about.locator('[data-test="cert-carousel"]')
  assert.equal(await carousel.evaluate((e) => Math.round(e.getBoundingClientRect().height)), 180)
  const first = await carousel.getAttribute('data-active')
  // No click is made here: the active certificate has to differ from the one just read within 6
  // seconds.
  await normal.page.waitForFunction((a) => document.querySelector('[data-test="cert-carousel"]')!.getAttribute('data-active') !== a, first, { timeout: 6000 })
  assert.equal(await about.locator('[data-test="warehouse"]').count(), 1)
  await about.locator('[data-test="cert-active"]').click()
  await preview(normal.page).waitFor({ state: 'visible' })
  await normal.page.context().close()

  await setConfig(h.server, AUDIT_ID, '是')
  try {
    const review = await openAbout('isAudit', '是')
    about = screen(review.page, 'pages/about/index')
    await about.locator('[data-test="business"]').waitFor()
    assert.equal(await about.locator('[data-test="warehouse"]').count(), 0)
    assert.equal(await about.getByText('分拨仓库').count(), 0)
    await about.locator('[data-test="cert-active"]').click()
    // A click that should do nothing gives no event to wait for, so the page settles before the
    // previews are counted; counting at once could miss one about to open.
    await settled(review.page)
    assert.equal(await preview(review.page).count(), 0)
    // The staff section stays in this mode and a member still opens the staff screen; what is
    // withheld is the enlarged picture there.
    await about.locator('[data-test="team-member"]').first().click()
    const detail = screen(review.page, 'pages/wuliu/teamDetail')
    await detail.waitFor({ state: 'visible' })
    await detail.locator('[data-test="person-picture"]').click()
    await settled(review.page)
    assert.equal(await preview(review.page).count(), 0)
    await review.page.context().close()
  } finally {
    await setConfig(h.server, AUDIT_ID, '否')
  }
})
