// Simulated payments for demo and test builds. WeChat Pay and Alipay show a sheet where the user pays or
// cancels; paying sends the simulated channel's notify to the server (accepted only by a server with
// simulators on), as the real channel would, and the client then comes back to the foreground as from the
// payment app. The simulated App Store keeps unfinished transactions in
// this browser's storage, so they survive a restart and can be restored.
import type { Payments, PayProvider, StoreChannel, StoreTransaction } from './index'
import { Cancelled } from '../errors'
import { askSimulated } from '@/components/sim/simSheet'
import { baseUrl } from '@/settings'
import { webSystem } from '../system/web'
import { visitOtherApp } from '../app/web'

const yuan = (fen: number) => (fen / 100).toFixed(2)
const randomId = () => Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')

async function notify(channel: 'wechat' | 'alipay', orderId: string, amount: number): Promise<void> {
  const res = await fetch(`${baseUrl}/wuliu/order/notify/${channel}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderId, transactionId: 'sim-' + randomId(), amount })
  })
  const reply = (await res.json()) as { code: number; msg: string }
  if (reply.code !== 200) throw new Error(reply.msg)
}

/** Pays in the simulated payment app; like the real one, the client is in the background meanwhile. */
async function pay(channel: 'wechat' | 'alipay', orderId: string, amount: number): Promise<void> {
  const title = channel === 'wechat' ? '微信支付' : '支付宝'
  try {
    const ok = await askSimulated({
      title,
      lines: ['订单号：' + orderId, '金额：¥' + yuan(amount), '真机上这里由' + title + '应用完成付款'],
      confirmText: '确认支付',
      cancelText: '取消'
    })
    if (!ok) throw new Cancelled(title)
    await notify(channel, orderId, amount)
  } finally {
    // Paid, cancelled or failed: the payment app hands the phone back to the client.
    await visitOtherApp()
  }
}

const TXNS = 'sim.appstore.unfinished'

const unfinished = (): StoreTransaction[] => {
  try {
    return JSON.parse(localStorage.getItem(TXNS) || '[]') as StoreTransaction[]
  } catch {
    return []
  }
}
const keep = (list: StoreTransaction[]) => localStorage.setItem(TXNS, JSON.stringify(list))

const PRODUCT_YUAN: Record<string, number> = { '01': 1, '02': 2, '05': 5, '20': 20, '50': 50, '100': 100 }

export const simStore: StoreChannel = {
  id: 'appleiap',
  async requestProducts(ids) {
    if (!ids.every((id) => id in PRODUCT_YUAN)) throw new Error('未知的商品')
  },
  async purchase(productId, username) {
    const ok = await askSimulated({
      title: 'App Store',
      lines: ['购买 ' + PRODUCT_YUAN[productId] + '元 积分', '账号：' + (username || '（未命名）'), '真机上这里由系统完成面容或密码验证'],
      confirmText: '购买',
      cancelText: '取消'
    })
    if (!ok) throw new Cancelled('App Store 购买')
    const id = randomId()
    const t: StoreTransaction = { transactionIdentifier: id, transactionState: '1', transactionReceipt: `sim-receipt.${id}.${productId}`, productId }
    keep([...unfinished(), t])
    return t
  },
  async restore() {
    return unfinished()
  },
  async finish(t) {
    keep(unfinished().filter((u) => u.transactionIdentifier !== t.transactionIdentifier))
  }
}

export const simPayments: Payments = {
  providers: async (): Promise<PayProvider[]> => (webSystem.isIOS() ? ['appleiap'] : ['wxpay', 'alipay']),
  payWeChat: (info) => pay('wechat', String(info.orderId), Number(info.amount)),
  async payAlipay(orderString) {
    const fields = new URLSearchParams(orderString)
    await pay('alipay', fields.get('out_trade_no') ?? '', Number(fields.get('total_fen')))
  },
  appStore: async () => (webSystem.isIOS() ? simStore : undefined)
}
