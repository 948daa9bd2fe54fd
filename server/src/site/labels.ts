// The two labels as they print (75 mm × 130 mm at 8 dots per mm: 600 × 1040 dots), drawn as SVG for the
// admin web app's previews: the same texts, rules, frame and QR code at the same places as the printer's job.
import QRCode from 'qrcode'
import type { GoodsDetail, StoragePrint, WaybillPrint } from '@lingchi/contracts/print'
import { escapeHtml } from './render'

const FRAME_RIGHT = 585
const TEXT_X = 50
const CUT_MARK = '…'
const NONE = '无'

type Value = string | number | null | undefined
const str = (v: Value): string => (v === null || v === undefined ? '' : String(v))
const orNone = (v: Value): string => (str(v).trim() === '' || Number(str(v).trim()) === 0 ? NONE : str(v))
const reprint = (count: Value) => (Number(count) > 1 ? '是' : '否')

/** Dots a text takes in the printer's font: 12 for a one-byte character, 24 for a Chinese one. */
const width = (text: string): number => Array.from(text).reduce((w, c) => w + (c.charCodeAt(0) < 0x80 ? 12 : 24), 0)

/** A row kept inside the frame: the widest value is shortened (ending in "…") until the row fits. */
function fitRow(parts: (string | { cut: string })[], room = FRAME_RIGHT - TEXT_X): string {
  const pieces = parts.map((p) => ({ chars: Array.from(typeof p === 'string' ? p : p.cut), cuttable: typeof p !== 'string', kept: -1 }))
  pieces.forEach((p) => (p.kept = p.chars.length))
  const text = () => pieces.map((p) => p.chars.slice(0, p.kept).join('') + (p.kept < p.chars.length ? CUT_MARK : '')).join('')
  while (width(text()) > room) {
    const widest = pieces.filter((p) => p.cuttable && p.kept > 0).sort((a, b) => width(b.chars.slice(0, b.kept).join('')) - width(a.chars.slice(0, a.kept).join('')))[0]
    if (!widest) break
    widest.kept--
  }
  return text()
}

/** First line 16 characters, every later line the next 20. */
function cutLines(text: string): string[] {
  if (!text) return []
  const lines = [text.slice(0, 16)]
  for (let at = 16; at < text.length; at += 20) lines.push(text.slice(at, at + 20))
  return lines
}

class Drawing {
  parts: string[] = []
  /** A text whose top-left corner is at (x, y), as the printer places it. */
  text(x: number, y: number, text: string): this {
    this.parts.push(`<text x="${x}" y="${y + 21}">${escapeHtml(text)}</text>`)
    return this
  }
  row(y: number, ...parts: (string | { cut: string })[]): this {
    return this.text(TEXT_X, y, fitRow(parts))
  }
  lines(text: string, prefix: string, y: number, step: number): this {
    cutLines(text).forEach((line, i) => this.text(TEXT_X, y + step * i, (i === 0 ? prefix : '') + line))
    return this
  }
  bar(x: number, y: number, w: number, h: number): this {
    this.parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}"/>`)
    return this
  }
  /** A QR code of error correction L with 6-dot cells, its top-left corner at (x, y). */
  qr(x: number, y: number, content: string): this {
    const { modules } = QRCode.create(content || ' ', { errorCorrectionLevel: 'L' })
    let d = ''
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) d += `M${x + c * 6} ${y + r * 6}h6v6h-6z`
    }
    this.parts.push(`<path data-test="label-qr" data-content="${escapeHtml(content)}" d="${d}"/>`)
    return this
  }
  header(title: string): this {
    this.text(250, 75, title)
    this.parts.push('<rect x="15" y="100" width="570" height="880" fill="none" stroke="#000" stroke-width="1"/>')
    return this
  }
  svg(test: string): string {
    return (
      `<svg class="label" data-test="${test}" viewBox="0 0 600 1040" role="img">` +
      '<rect width="600" height="1040" fill="#fff"/><g font-family="\'Noto Sans CJK SC\',\'PingFang SC\',sans-serif" font-size="24" fill="#000">' +
      this.parts.join('') + '</g></svg>'
    )
  }
}

/** A business time "YYYY-MM-DD HH:MM:SS" as the label prints it: [yyyy年mm月dd日, hh时MM分ss秒]. */
function printTime(time: string): [string, string] {
  const [y, mo, d, h, mi, sec] = time.split(/[- :]/)
  return [`${y}年${mo}月${d}日`, `${h}时${mi}分${sec}秒`]
}

function quantities(d: Drawing, y: number, pieces: Value, weight: Value, volume: Value): Drawing {
  return d.row(y, '件数：', { cut: str(pieces) }, ' | 重量(KG)：', { cut: orNone(weight) }, ' | 体积(方)：', { cut: orNone(volume) })
}

/** The storage label of one goods detail printed at `printedAt` (business time); its QR code links the label's result page on `site`. */
export function storageLabelSvg(record: StoragePrint, detail: GoodsDetail, printedAt: string, site: string): string {
  const parts = record.goodStatus === '' ? [] : record.goodStatus.split(',')
  const has = (name: string) => (parts.includes(name) ? '是' : '否')
  const [day, time] = printTime(printedAt)
  const d = new Drawing().header('客户存根')
  d.text(20, 990, '打印时间：' + day + ' ' + time).text(500, 990, '补打：' + reprint(detail.printCount))
  d.qr(300, 736, `${site}/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=${record.orderId}_${detail.index}`)
  d.row(125, '订单号：', { cut: record.orderId }, '_', { cut: str(detail.index) }).bar(15, 165, 570, 1)
  d.row(195, '进仓编号：', { cut: orNone(record.warehouseId) }).bar(15, 245, 570, 1)
  d.row(275, '库位：', { cut: orNone(record.storehouseId) }).bar(15, 325, 570, 1)
  quantities(d, 355, detail.totalPieces, detail.weight, detail.volume).bar(15, 405, 570, 1)
  d.row(435, '随货材料：', { cut: record.isMaterial }, ` 破损：${has('破损')} 受潮：${has('受潮')} 变形：${has('变形')}`).bar(15, 485, 570, 1)
  d.bar(15, 730, 570, 1).bar(280, 730, 1, 250).text(65, 805, '扫描右侧二维码').text(50, 830, '可自行查看下载凭证')
  d.lines(record.orderNote, '订单备注：', 515, 50)
  return d.svg('storage-label')
}

/** The waybill label of a shipping order printed at `printedAt` (business time). */
export function waybillLabelSvg(w: WaybillPrint, printedAt: string): string {
  const [day, time] = printTime(printedAt)
  const d = new Drawing().header('翎驰物流')
  d.text(500, 990, '补打：' + reprint(w.printCount)).qr(300, 736, w.orderNo)
  d.row(125, '运单号：', { cut: w.orderNo }).bar(15, 165, 570, 1)
  d.lines(w.sendAddress, '起运地：', 185, 30).bar(15, 275, 570, 1)
  d.row(300, '发货联系人：', { cut: w.sendContactName }, '-', { cut: w.sendContactPhone }).bar(15, 335, 570, 1)
  d.lines(w.receiveAddress, '目的地：', 355, 30).bar(15, 445, 570, 1)
  d.row(465, '收货联系人：', { cut: w.receiveContactName }, '-', { cut: w.receiveContactPhone }).bar(15, 505, 570, 1)
  quantities(d, 530, w.goodsPieces, w.goodsWeight, w.goodsVolume).bar(15, 565, 570, 1)
  d.bar(15, 730, 570, 1).bar(280, 730, 1, 250).text(65, 805, '打印时间').text(50, 830, day).text(50, 855, time)
  d.lines(w.note, '订单备注：', 580, 50)
  return d.svg('waybill-label')
}
