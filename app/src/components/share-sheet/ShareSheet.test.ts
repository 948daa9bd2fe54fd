/*
 * Opens the share sheet through its module functions, taps the stubbed entries and checks which
 * channel, clipboard text or toast follows. The toast and clipboard modules are mocked, and the
 * platform's share calls are spied on where a test taps them. The sheet's state is one
 * module-level object shared by every mount, so what a test leaves in it reaches the next one. The
 * second group needs no component: it sends targets through `shareLink` and back through
 * `linkTarget`.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the component and this file get the same fake
// functions.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/clipboard', () => ({ copyText: vi.fn() }))
// The on-demand Vant style is plain CSS that the test runner does not load.
vi.mock('vant/es/share-sheet/style/index', () => ({}))

import ShareSheet from './ShareSheet.vue'
import { MSG_COPIED, MSG_COPY_FAILED, openShareMessage, openShareSheet, shareSheet, shareLink, shareMessage } from './shareSheet'
import { copyText } from '@/utils/clipboard'
import { linkTarget } from '@/shell/show'
import { site, shareThumb } from '@/settings'
import { share, UnavailableError, Cancelled } from '@/platform'
import { toast } from '@/utils/toast'

// Stands in for Vant's sheet: lists the entries and reports a tap on one.
const VanShareSheet = {
  props: ['options', 'show', 'title', 'cancelText'],
  emits: ['select', 'update:show'],
  template: `<div v-if="show"><button v-for="o in options" :key="o.name" @click="$emit('select', o)">{{ o.name }}</button></div>`
}
const sheet = () => mount(ShareSheet, { global: { stubs: { 'van-share-sheet': VanShareSheet } } })

beforeEach(() => {
  vi.clearAllMocks()
  // The state outlives a mounted sheet; left open by one test, it would already be drawn at the
  // next mount.
  shareSheet.show = false
})

describe('share sheet', () => {
  it.each([
    ['a screen with a menu', false, ['微信好友', 'QQ好友']],
    ['the web page host', true, ['微信好友', 'QQ好友', '更多']]
  ])('offers the channels of %s', async (_n, more, names) => {
    // Stands for a sheet opened earlier with the copy entry. `openShareSheet` passes no `copy`, so
    // its default false has to clear this, and "复制链接" must be missing from the names.
    shareSheet.copy = true
    const w = sheet()
    openShareSheet('pages/wuliu/scope', more)
    await flushPromises()
    expect(w.findAll('button').map((b) => b.text())).toEqual(names)
  })

  it.each([
    ['after the copy succeeded says so', true, MSG_COPIED],
    ['after a refused copy says it failed', false, MSG_COPY_FAILED]
  ])('"复制链接" of the progress page puts its link on the clipboard and %s', async (_n, ok, said) => {
    vi.mocked(copyText).mockResolvedValue(ok)
    const w = sheet()
    // With `more` false and `copy` true the copy entry comes third, hence index 2 for the tap
    // below.
    openShareMessage({ title: 't', summary: 's', href: 'http://x/customs/track?code=abc', imageUrl: '' }, false, true)
    await flushPromises()
    expect(w.findAll('button').map((b) => b.text())).toEqual(['微信好友', 'QQ好友', '复制链接'])
    // Opening alone says nothing; the single toast counted below therefore comes from the tap.
    expect(toast).not.toHaveBeenCalled()
    await w.findAll('button')[2].trigger('click')
    await flushPromises()
    // The message's own address is copied as it stands, not wrapped by `shareLink`.
    expect(copyText).toHaveBeenCalledWith('http://x/customs/track?code=abc')
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(said)
  })

  it('hands the share link to the chosen channel and closes', async () => {
    const sent = vi.spyOn(share, 'toQQ').mockResolvedValue()
    const w = sheet()
    openShareSheet('pages/wuliu/newsDetail?id=9')
    await flushPromises()
    await w.findAll('button')[1].trigger('click')
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ href: shareLink('pages/wuliu/newsDetail?id=9') }))
    expect(shareSheet.show).toBe(false)
  })

  it.each([
    ['a missing channel says so', new UnavailableError('QQ'), true],
    ['a cancel says nothing', new Cancelled('分享'), false],
    ['another failure says nothing', new Error('x'), false]
  ])('%s', async (_n, failure, toasted) => {
    vi.spyOn(share, 'toWeChat').mockRejectedValue(failure)
    const w = sheet()
    openShareSheet('pages/wuliu/scope')
    await flushPromises()
    await w.findAll('button')[0].trigger('click')
    // The rejected share settles only after the click; without this flush the "says nothing" cases
    // could pass before any toast had a chance to appear.
    await flushPromises()
    if (toasted) expect(toast).toHaveBeenCalledWith(failure.message)
    else expect(toast).not.toHaveBeenCalled()
  })
})

describe('share link', () => {
  // Each target holds something a plain query value could lose. Written raw after `url=`, the
  // second would be cut at its "&", leaving `orderId=2` as a parameter of the landing page.
  it.each([
    ['a route with a query', 'pages/wuliu/newsDetail?id=7'],
    ['a web address with its own query', 'https://example.com/locate/pages/a?x=1&orderId=2'],
    ['non-ASCII text', 'pages/wuliu/h5?title=翎驰物流']
  ])('carries %s that the show handler reads back', (_n, target) => {
    const link = shareLink(target)
    expect(link.startsWith(site + '/customs/pages/wuliu/appIntro?url=')).toBe(true)
    expect(linkTarget(link)).toBe(target)
  })

  it('is sent with the title, summary and thumbnail', () => {
    expect(shareMessage('pages/wuliu/scope')).toEqual({
      title: '翎驰物流',
      summary: '物流成本与风险管控专家',
      href: shareLink('pages/wuliu/scope'),
      imageUrl: shareThumb
    })
  })
})
