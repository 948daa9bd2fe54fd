import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
// A release build: no simulated payment stands in for the bridge.
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), useSimulators: false }))

import { brandPay, configWeiXin, JS_API_LIST, NO_BRIDGE } from './wxPay'
import { setTransport, type Transport } from './request'
import { toast } from '@/utils/toast'
import { appInfo } from '@/settings'

type W = Window & { wx?: unknown; WeixinJSBridge?: unknown }

afterEach(() => {
  delete (window as W).wx
  delete (window as W).WeixinJSBridge
})

describe('configWeiXin', () => {
  it("signs the consume page's address and configures the interface with the reply, then hands it over when ready", async () => {
    const sent: Parameters<Transport>[0][] = []
    setTransport(async (req) => {
      sent.push(req)
      return { body: JSON.stringify({ code: 200, msg: 'ok', data: { noncestr: 'n1', timestamp: '17', signature: 'sig' } }) }
    })
    const wx = { config: vi.fn(), ready: (done: () => void) => done() }
    ;(window as W).wx = wx
    const done = vi.fn()
    await configWeiXin(done)
    expect(decodeURIComponent(sent[0].url)).toContain('/wx/accessToken/signature?url=' + appInfo.jsapiPayUrl)
    expect(wx.config).toHaveBeenCalledWith({
      debug: true, appId: appInfo.wxAppid, timestamp: '17', nonceStr: 'n1', signature: 'sig', jsApiList: JS_API_LIST
    })
    expect(done).toHaveBeenCalledWith(wx)
  })

  it("fails plainly outside WeChat's browser", async () => {
    await expect(configWeiXin(() => undefined)).rejects.toThrow('微信网页接口')
  })
})

describe('brandPay', () => {
  it('calls the bridge with the app id and the reply fields and resolves with its result text', async () => {
    const invoke = vi.fn((_name: string, _p: unknown, done: (r: { err_msg: string }) => void) => done({ err_msg: 'get_brand_wcpay_request:ok' }))
    ;(window as W).WeixinJSBridge = { invoke }
    const params = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'RSA', paySign: 's' }
    expect(await brandPay(params, { orderId: 'O1', amount: 150 })).toBe('get_brand_wcpay_request:ok')
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', { appId: appInfo.wxAppid, ...params }, expect.any(Function))
  })

  it('waits for the bridge inside WeChat until it is ready', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    const paying = brandPay({}, { orderId: 'O1', amount: 150 })
    ;(window as W).WeixinJSBridge = { invoke: (_n: string, _p: unknown, done: (r: { err_msg: string }) => void) => done({ err_msg: 'get_brand_wcpay_request:cancel' }) }
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    expect(await paying).toBe('get_brand_wcpay_request:cancel')
    vi.restoreAllMocks()
  })
})

it('tells a browser without the bridge that the payment needs WeChat', async () => {
  expect(await brandPay({}, { orderId: 'O1', amount: 150 })).toBe('')
  expect(toast).toHaveBeenCalledWith(NO_BRIDGE)
})
