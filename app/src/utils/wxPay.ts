// WeChat's in-browser payment bridge. It exists only inside WeChat's browser; elsewhere the payment
// cannot be made here and the user is told so. Demo and test builds simulate it.
import { appInfo } from '@/settings'
import { useSimulators } from '@/platform'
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
