// The two label layouts (75 mm × 130 mm, 3 mm gap, 8 dots per mm) as TSPL jobs.
import { formatDate } from '@/utils/date'
import { createTspl, type Tspl } from './tspl'
import { encodeGbk } from './gbk'
import type { GoodsDetail, StoragePrintRecord, Value, WaybillPrintRecord } from './types'

export const FONT = 'TSS24.BF2'
const NONE = '无'
/** Texts in the frame end at its right line (the label itself is 600 dots wide). */
export const FRAME_RIGHT = 585
const TEXT_X = 50
const CUT_MARK = '…'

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

/** Dots a text takes in the label font: 12 for a one-byte GBK character, 24 for a two-byte one. */
export const textWidth = (text: string): number => encodeGbk(text).length * 12

/** A part of a row that may be shortened to keep the whole row on the label. */
export interface Cuttable {
  cut: string
}
export type RowPart = string | Cuttable

/**
 * One line of fixed texts and values, within `room` dots. When it does not fit, the widest value is
 * shortened a character at a time (ending in "…") until it does, so every field keeps its place on the line.
 */
export function fitRow(parts: RowPart[], room: number): string {
  const mark = textWidth(CUT_MARK)
  const pieces = parts.map((p) => {
    const chars = Array.from(typeof p === 'string' ? p : p.cut)
    const widths = chars.map(textWidth)
    return { chars, widths, kept: chars.length, width: widths.reduce((a, b) => a + b, 0), cuttable: typeof p !== 'string' }
  })
  let total = pieces.reduce((w, p) => w + p.width, 0)
  while (total > room) {
    const widest = pieces.filter((p) => p.cuttable && p.kept > 0).sort((a, b) => b.width - a.width)[0]
    if (!widest) break
    const before = widest.width
    widest.kept--
    widest.width += (widest.kept === widest.chars.length - 1 ? mark : 0) - widest.widths[widest.kept]
    total += widest.width - before
  }
  return pieces.map((p) => p.chars.slice(0, p.kept).join('') + (p.kept < p.chars.length ? CUT_MARK : '')).join('')
}

/** A row at the left margin of the frame, kept inside it. */
function row(t: Tspl, y: number, ...parts: RowPart[]): void {
  t.text(TEXT_X, y, FONT, fitRow(parts, FRAME_RIGHT - TEXT_X))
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

// Lines of at most 21 characters of 24 dots each always fit the frame.
function textLines(t: Tspl, text: Value, prefix: string, y: number, step: number): void {
  cutLines(str(text)).forEach((line, i) => t.text(TEXT_X, y + step * i, FONT, (i === 0 ? prefix : '') + line))
}

export function storageLabel(record: StoragePrintRecord, detail: GoodsDetail, now: Date, site: string): Tspl {
  const t = createTspl()
  const c = goodsConditions(record.goodStatus)
  header(t, '客户存根')
  t.text(20, 990, FONT, '打印时间：' + formatDate(now, 'yyyy年mm月dd日 hh时MM分ss秒'))
  t.text(500, 990, FONT, '补打：' + (isReprint(detail.printCount) ? '是' : '否'))
  t.qrcode(300, 736, 'L', 6, 'A', storageQrLink(site, record.orderId, detail.index))
  row(t, 125, '订单号：', { cut: str(record.orderId) }, '_', { cut: str(detail.index) })
  t.bar(15, 165, 570, 1)
  row(t, 195, '进仓编号：', { cut: orNone(record.warehouseId) })
  t.bar(15, 245, 570, 1)
  row(t, 275, '库位：', { cut: orNone(record.storehouseId) })
  t.bar(15, 325, 570, 1)
  quantities(t, 355, detail.totalPieces, detail.weight, detail.volume)
  t.bar(15, 405, 570, 1)
  // The materials give way to the three conditions, which keep their place.
  row(t, 435, '随货材料：', { cut: str(record.isMaterial) }, ' 破损：' + c.damaged + ' 受潮：' + c.damp + ' 变形：' + c.deformed)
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
  row(t, 125, '运单号：', { cut: str(record.orderNo) })
  t.bar(15, 165, 570, 1)
  textLines(t, record.sendAddress, '起运地：', 185, 30)
  t.bar(15, 275, 570, 1)
  row(t, 300, '发货联系人：', { cut: str(record.sendContactName) }, '-', { cut: str(record.sendContactPhone) })
  t.bar(15, 335, 570, 1)
  textLines(t, record.receiveAddress, '目的地：', 355, 30)
  t.bar(15, 445, 570, 1)
  row(t, 465, '收货联系人：', { cut: str(record.receiveContactName) }, '-', { cut: str(record.receiveContactPhone) })
  t.bar(15, 505, 570, 1)
  quantities(t, 530, record.goodsPieces, record.goodsWeight, record.goodsVolume)
  t.bar(15, 565, 570, 1)
  t.bar(15, 730, 570, 1)
  t.bar(280, 730, 1, 250)
  t.text(65, 805, FONT, '打印时间')
  t.text(50, 830, FONT, formatDate(now, 'yyyy年mm月dd日'))
  t.text(50, 855, FONT, formatDate(now, 'hh时MM分ss秒'))
  textLines(t, record.note, '订单备注：', 580, 50)
  return t.print(1)
}

function quantities(t: Tspl, y: number, pieces: Value, weight: Value, volume: Value): void {
  row(t, y, '件数：', { cut: str(pieces) }, ' | 重量(KG)：', { cut: orNone(weight) }, ' | 体积(方)：', { cut: orNone(volume) })
}
