// WeChat's in-browser payment bridge. It exists only inside WeChat's browser; elsewhere the payment
// cannot be made here and the user is told so. Demo and test builds simulate it.
import { appInfo } from '@/settings'
import { useSimulators, UnavailableError } from '@/platform'
import { toast } from '@/utils/toast'

interface Bridge {
  invoke(name: string, params: Record<string, unknown>, done: (res: { err_msg?: string }) => void): void
}

type BridgeWindow = Window & { WeixinJSBridge?: Bridge }

export const NO_BRIDGE = '请在微信中打开以完成支付'

const inWeChatBrowser = () => /MicroMessenger/i.test(navigator.userAgent)

function invoke(bridge: Bridge, params: Record<string, unknown>): Promise<string> {
  return new Promise((resolve) =>
    bridge.invoke('getBrandWCPayRequest', { appId: appInfo.wxAppid, ...params }, (res) => resolve(String(res?.err_msg ?? '')))
  )
}

/** Asks WeChat to pay; resolves with the bridge's result text ("" when no payment could start). */
export async function brandPay(params: Record<string, unknown>, order: { orderId: string; amount: number }): Promise<string> {
  const w = window as BridgeWindow
  if (w.WeixinJSBridge) return invoke(w.WeixinJSBridge, params)
  if (inWeChatBrowser()) {
    return new Promise((resolve) =>
      document.addEventListener('WeixinJSBridgeReady', () => resolve(invoke((window as BridgeWindow).WeixinJSBridge!, params)), { once: true })
    )
  }
  if (useSimulators) return (await import('./wxPaySim')).simBrandPay(order)
  toast(NO_BRIDGE)
  return ''
}

interface WxScript {
  config(c: Record<string, unknown>): void
  ready(done: () => void): void
}

export const JS_API_LIST = [
  'onMenuShareAppMessage', 'onMenuShareTimeline', 'hideOptionMenu', 'showOptionMenu', 'chooseWXPay', 'checkJsApi', 'openLocation',
  'getLocation', 'scanQRCode'
]

/**
 * Sets up WeChat's in-browser script interface for pages that run inside WeChat's browser (the script is
 * WeChat's own, present only there) and hands it to `done` once ready.
 */
export async function configWeiXin(done: (wx: WxScript) => void): Promise<void> {
  const wx = (window as Window & { wx?: WxScript }).wx
  if (!wx) throw new UnavailableError('微信网页接口')
  const { getSignature } = await import('@/api/order')
  const res = await getSignature(appInfo.jsapiPayUrl)
  if (!res.data) return
  wx.config({
    debug: true,
    appId: appInfo.wxAppid,
    timestamp: res.data.timestamp,
    nonceStr: res.data.noncestr,
    signature: res.data.signature,
    jsApiList: JS_API_LIST
  })
  wx.ready(() => done(wx))
}
