// How a placed shipping order reads in the lists and on its detail screen.
import { formatDate } from '@/utils/date'
import type { DeliveryOrder } from '@/api/delivery'

type Value = string | number | null | undefined

/** Absent, null and empty text count as "not there"; 0 is a value. */
export const present = (v: Value): boolean => v !== undefined && v !== null && v !== ''

const text = (v: Value): string => (present(v) ? String(v) : '')

/** "零担发货" for type "0", anything else is a full truck. */
export const kindTitle = (type: Value): string => (String(type) === '0' ? '零担发货' : '整车发货')

/** The shipment query's time: "yyyy年mm月dd日 hh时MM分"; an unreadable time is shown as sent. */
export function listTime(createTime: Value): string {
  const t = text(createTime)
  return formatDate(t, 'yyyy年mm月dd日 hh时MM分') || t
}

/** Full truck: length and body, " |", then the category; otherwise the category alone. */
export const vehicleText = (o: Pick<DeliveryOrder, 'type' | 'carSpecs' | 'carSpecs2'>): string =>
  String(o.type) === '1' ? text(o.carSpecs) + ' |' + text(o.carSpecs2) : text(o.carSpecs2)

/** The value-added service tags, in order. */
export function serviceTags(o: Pick<DeliveryOrder, 'putInStorage' | 'collection'>): string[] {
  const tags: string[] = []
  if (String(o.putInStorage) === '1') tags.push('报关入仓')
  if (present(o.collection)) tags.push('代收货款：' + o.collection + '元')
  return tags
}

/** The size row, only when all three dimensions are there. */
export function sizeText(o: Pick<DeliveryOrder, 'goodsLength' | 'goodsWidth' | 'goodsHeight'>): string | undefined {
  if (![o.goodsLength, o.goodsWidth, o.goodsHeight].every(present)) return undefined
  return `${o.goodsLength}cm*${o.goodsWidth}cm*${o.goodsHeight}cm`
}

/** One line per goods row of detailed input. */
export function goodsLines(o: Pick<DeliveryOrder, 'goodsDetail'>): string[] {
  const rows = Array.isArray(o.goodsDetail) ? o.goodsDetail : []
  return rows.map(
    (r) =>
      `件数${text(r.pieces)}件 重量${text(r.weight)}kg 体积${text(r.volume)}方 ` +
      `长${text(r.length)}cm 宽${text(r.width)}cm 高${text(r.height)}cm`
  )
}

/** The picture addresses of `goodsImg` (joined by ","). */
export const pictures = (goodsImg: Value): string[] => (present(goodsImg) ? String(goodsImg).split(',').filter(Boolean) : [])

export interface DetailRow {
  label: string
  value: string
  /** Data-test name of the row. */
  name: string
}

export interface DetailRows {
  head: DetailRow[]
  totals: DetailRow[]
  /** After the goods box, when all three dimensions are there. */
  size?: DetailRow
  tail: DetailRow[]
}

/** The label/value rows of the detail, in order, split where the tags, goods box and pictures go. */
export function detailRows(o: DeliveryOrder): DetailRows {
  const row = (name: string, label: string, value: string): DetailRow => ({ name, label, value })
  const size = sizeText(o)
  const tail = [row('note', '备注', text(o.note))]
  if (present(o.estimatePrice)) tail.push(row('estimate-price', '预估价格', o.estimatePrice + '元'))
  if (present(o.estimateDay)) tail.push(row('estimate-day', '预估时效', o.estimateDay + '天'))
  return {
    head: [
      row('kind', '发货类型', kindTitle(o.type)),
      row('vehicle', '车型', vehicleText(o)),
      row('send-address', '发货地址', text(o.sendAddress)),
      row('send-contact', '发货联系人', text(o.sendContactName) + '-' + text(o.sendContactPhone)),
      row('send-time', '发货时间', text(o.sendTime)),
      row('receive-address', '收货地址', text(o.receiveAddress)),
      row('receive-contact', '收货联系人', text(o.receiveContactName) + '-' + text(o.receiveContactPhone)),
      row('goods-name', '货物名称', text(o.goodsName))
    ],
    totals: [
      row('pieces', '货物总件数', text(o.goodsPieces) + '件'),
      row('weight', '货物总重量', text(o.goodsWeight) + 'KG'),
      row('volume', '货物总体积', text(o.goodsVolume) + '方')
    ],
    size: size === undefined ? undefined : row('size', '货物尺寸(长*宽*高)', size),
    tail
  }
}
