// The two label layouts (75 mm × 130 mm, 3 mm gap, 8 dots per mm) as TSPL jobs.
import { formatDate } from '@/utils/date'
import { createTspl, type Tspl } from './tspl'
import type { GoodsDetail, StoragePrintRecord, Value, WaybillPrintRecord } from './types'

export const FONT = 'TSS24.BF2'
const NONE = '无'

const str = (v: Value): string => (v === null || v === undefined ? '' : String(v))

/** The value, or "无" when it is missing, empty or zero. */
export function orNone(v: Value): string {
  const s = str(v).trim()
  return s === '' || Number(s) === 0 ? NONE : str(v)
}

export const isReprint = (printCount: Value): boolean => Number(printCount) > 1

/** First line 16 code units, every later line the next 20; nothing is cut off. */
export function cutLines(text: string): string[] {
  if (!text) return []
  const lines = [text.slice(0, 16)]
  for (let at = 16; at < text.length; at += 20) lines.push(text.slice(at, at + 20))
  return lines
}

export interface GoodsConditions {
  damaged: string
  damp: string
  deformed: string
}

/** Conditions named in a goodStatus text: each "是" when an element of its "," list equals the name. */
export function goodsConditions(goodStatus: Value): GoodsConditions {
  const parts = str(goodStatus) === '' ? [] : str(goodStatus).split(',')
  const has = (name: string) => (parts.includes(name) ? '是' : '否')
  return { damaged: has('破损'), damp: has('受潮'), deformed: has('变形') }
}

/** The storage label's QR content (also drawn by the print preview). */
export const storageQrLink = (site: string, orderId: Value, index: Value): string =>
  site + '/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=' + str(orderId) + '_' + str(index)

function header(t: Tspl, title: string): void {
  t.size(75, 130).gap(3).cls()
  t.text(250, 75, FONT, title)
  t.box(15, 100, 585, 980, 1)
}

function textLines(t: Tspl, text: Value, prefix: string, y: number, step: number): void {
  cutLines(str(text)).forEach((line, i) => t.text(50, y + step * i, FONT, (i === 0 ? prefix : '') + line))
}

export function storageLabel(record: StoragePrintRecord, detail: GoodsDetail, now: Date, site: string): Tspl {
  const t = createTspl()
  const c = goodsConditions(record.goodStatus)
  header(t, '客户存根')
  t.text(20, 990, FONT, '打印时间：' + formatDate(now, 'yyyy年mm月dd日 hh时MM分ss秒'))
  t.text(500, 990, FONT, '补打：' + (isReprint(detail.printCount) ? '是' : '否'))
  t.qrcode(300, 736, 'L', 6, 'A', storageQrLink(site, record.orderId, detail.index))
  t.text(50, 125, FONT, '订单号：' + str(record.orderId) + '_' + str(detail.index))
  t.bar(15, 165, 570, 1)
  t.text(50, 195, FONT, '进仓编号：' + orNone(record.warehouseId))
  t.bar(15, 245, 570, 1)
  t.text(50, 275, FONT, '库位：' + orNone(record.storehouseId))
  t.bar(15, 325, 570, 1)
  t.text(50, 355, FONT, quantities(detail.totalPieces, detail.weight, detail.volume))
  t.bar(15, 405, 570, 1)
  t.text(50, 435, FONT,
    '随货材料：' + str(record.isMaterial) + ' 破损：' + c.damaged + ' 受潮：' + c.damp + ' 变形：' + c.deformed)
  t.bar(15, 485, 570, 1)
  t.bar(15, 730, 570, 1)
  t.bar(280, 730, 1, 250)
  t.text(65, 805, FONT, '扫描右侧二维码')
  t.text(50, 830, FONT, '可自行查看下载凭证')
  textLines(t, record.orderNote, '订单备注：', 515, 50)
  return t.print(1)
}

export function waybillLabel(record: WaybillPrintRecord, now: Date): Tspl {
  const t = createTspl()
  header(t, '翎驰物流')
  t.text(500, 990, FONT, '补打：' + (isReprint(record.printCount) ? '是' : '否'))
  t.qrcode(300, 736, 'L', 6, 'A', str(record.orderNo))
  t.text(50, 125, FONT, '运单号：' + str(record.orderNo))
  t.bar(15, 165, 570, 1)
  textLines(t, record.sendAddress, '起运地：', 185, 30)
  t.bar(15, 275, 570, 1)
  t.text(50, 300, FONT, '发货联系人：' + str(record.sendContactName) + '-' + str(record.sendContactPhone))
  t.bar(15, 335, 570, 1)
  textLines(t, record.receiveAddress, '目的地：', 355, 30)
  t.bar(15, 445, 570, 1)
  t.text(50, 465, FONT, '收货联系人：' + str(record.receiveContactName) + '-' + str(record.receiveContactPhone))
  t.bar(15, 505, 570, 1)
  t.text(50, 530, FONT, quantities(record.goodsPieces, record.goodsWeight, record.goodsVolume))
  t.bar(15, 565, 570, 1)
  t.bar(15, 730, 570, 1)
  t.bar(280, 730, 1, 250)
  t.text(65, 805, FONT, '打印时间')
  t.text(50, 830, FONT, formatDate(now, 'yyyy年mm月dd日'))
  t.text(50, 855, FONT, formatDate(now, 'hh时MM分ss秒'))
  textLines(t, record.note, '订单备注：', 580, 50)
  return t.print(1)
}

function quantities(pieces: Value, weight: Value, volume: Value): string {
  return '件数：' + str(pieces) + ' | 重量(KG)：' + orNone(weight) + ' | 体积(方)：' + orNone(volume)
}
