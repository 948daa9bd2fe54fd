import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const navMock = vi.hoisted(() => ({ navigateTo: vi.fn(() => true), switchTab: vi.fn(() => true), closeEntry: vi.fn() }))
vi.mock('@/nav', async (original) => ({ ...(await original<typeof import('@/nav')>()), ...navMock }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

import { setTransport } from '@/utils/request'
import { toast } from '@/utils/toast'
import { site } from '@/settings'
import { useWebPageHost } from './useWebPageHost'

/** The host's state and message handler, set up inside a component as a screen would. */
function host() {
  let api!: ReturnType<typeof useWebPageHost>
  mount(defineComponent({ setup: () => ((api = useWebPageHost()), () => h('div')) }))
  return api
}

let sent: string[]
beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  setTransport(async ({ url }) => {
    const u = new URL(url)
    sent.push(u.pathname.replace(/^\/wuliu-api/, '') + u.search)
    return { body: JSON.stringify({ code: 200, data: { orderId: 'RC1', goodsDetails: [{ id: 7, index: 1 }] } }) }
  })
})

describe('web page host messages', () => {
  it('acts on the first record of a list and ignores an empty list and unreadable records', () => {
    const { onMessage } = host()
    onMessage([])
    onMessage([{ action: 'pay' }, { action: 'route', url: 'pages/wuliu/rules' }])
    expect(navMock.navigateTo).not.toHaveBeenCalled()
    onMessage([{ action: 'route', url: 'pages/wuliu/scope' }, { action: 'route', url: 'pages/wuliu/rules' }])
    expect(navMock.navigateTo).toHaveBeenCalledTimes(1)
    expect(navMock.navigateTo).toHaveBeenCalledWith('pages/wuliu/scope')
  })

  it('a route to a tab screen switches to it', () => {
    navMock.navigateTo.mockReturnValueOnce(false)
    host().onMessage([{ action: 'route', url: '/pages/mine/index' }])
    expect(navMock.switchTab).toHaveBeenCalledWith('/pages/mine/index')
  })

  it('print puts the printer panel in place of the page with one storage label per goods id, asking nothing yet', async () => {
    const { state, pageShown, onMessage, closePanel } = host()
    state.address = site + '/admin/?isApp=true'
    expect(pageShown.value).toBe(true)
    onMessage([{ action: 'print', storageId: 3, goodsId: [7, 8] }])
    await vi.waitFor(() => expect(state.panel).toBe(true))
    expect(sent).toEqual([])
    expect(state.labels.map((l) => l.type)).toEqual(['1', '1'])
    await state.labels[1].record().catch(() => undefined)
    expect(sent).toEqual(['/wuliu/storagePrinter/printStorage?storageId=3&goodsId=8&type=1'])
    expect(pageShown.value).toBe(false)
    closePanel()
    await nextTick()
    expect(pageShown.value).toBe(true)
  })

  it('a failed print leaves the page as it is', async () => {
    setTransport(async () => ({ body: JSON.stringify({ code: 500, msg: '仓储订单不存在' }) }))
    const { state, pageShown, onMessage } = host()
    state.address = site + '/admin/?isApp=true'
    onMessage([{ action: 'previewPintStorage', storageId: 3, goodsId: [7] }])
    // The request routine has shown the failure; the host added nothing.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('仓储订单不存在'))
    await nextTick()
    expect(state.preview).toBe(false)
    expect(pageShown.value).toBe(true)
  })
})
