// Texts of the paid query lists: plate colours, query states and kinds, company look-up kinds and costs.
import { site } from '@/settings'
import { encodeBase64 } from '@/utils/base64'

export const colourWord = (code: string): string => (code === '1' ? '蓝' : code === '2' ? '黄' : '黄绿')

const STATUS: Record<string, string> = { '1': '未支付', '2': '查询失败', '3': '查询成功' }
export const queryStatusText = (code: string): string => STATUS[code] ?? ''

export type StatusTone = 'waiting' | 'failed' | 'done'
const TONE: Record<string, StatusTone> = { '1': 'waiting', '2': 'failed', '3': 'done' }
/** How a query state is marked beside its text (an icon of its own, not only a colour). */
export const queryStatusTone = (code: string): StatusTone | undefined => TONE[code]

const TRUCK_KIND: Record<string, string> = { '1': '货车定位', '2': '轨迹回放' }
export const truckKindText = (type: string): string => TRUCK_KIND[type] ?? ''

const QCC_KIND: Record<string, [string, string]> = { '6': ['查企业', '20'], '7': ['查风险', '10'], '8': ['查资质', '5'] }
/** Kind text and cost in points of a company look-up; both empty for an unlisted kind. */
export const qccKind = (type: string): { kind: string; cost: string } => {
  const [kind, cost] = QCC_KIND[type] ?? ['', '']
  return { kind, cost }
}

/** Web page host parameters of a done truck query in the truck-locating web app. */
export const replayPage = (orderId: string) => ({ url: encodeBase64(`${site}/locate/?isApp=true&orderId=${orderId}`), base64: 'true' })

/** Web page host parameters of a company look-up's result. */
export const qccResultPage = (historyId: number | string) => ({
  url: encodeBase64(`${site}/qcc/pages/wuliu/detail/?isApp=true&historyId=${historyId}`),
  base64: 'true'
})
