// The admin web app's stand-in (/admin/): the storage orders with their print and preview messages, the
// scan that looks an order up, the result page the labels' QR codes link to and the label previews.
// Records are shown only to a login (the client's token or the site's own sign-in): storage orders to the
// staff, a waybill to its owner and the staff; an id alone shows the sign-in.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { STAFF, hasRole, type CurrentUser } from '../http/auth'
import { ApiError } from '../core/envelope'
import { clockOf } from '../core/businessTime'
import { goodsIds, storagePrint, waybillPrint } from '../repositories/storagePrinter'
import { allStorageOrders, storageGoods, storageOrderByNo, type StorageGoodsRow, type StorageOrderRow } from '../repositories/storageOrders'
import { escapeHtml } from './render'
import { onePagePdf } from './pdf'
import { storageLabelSvg, waybillLabelSvg } from './labels'
import { signInFor } from './session'
import { anyQuery, appPage, originOf, pageViewer, param, postButton, sendPage, type Query } from './page'

type StorageRow = StorageOrderRow
type GoodsRow = StorageGoodsRow

const isStaff = (u: CurrentUser | undefined): u is CurrentUser => !!u && hasRole(u, STAFF)

const NO_RIGHT = '<p class="notice" data-test="no-right">当前账号没有仓储管理权限</p>'
const num = (v: number | null) => (v === null ? '' : String(v))
const labels = (svgs: string[]) => `<div class="labels" data-test="labels">${svgs.join('')}</div>`
const labelStyle = '<style>.labels{display:grid;gap:12px}.labels svg{border:1px solid #ddd;border-radius:6px;box-shadow:0 1px 3px rgba(0,0,0,.08)}</style>'
const notFound = (text: string) => `<p class="notice" data-test="not-found">${escapeHtml(text)}</p>`

function goodsTable(goods: GoodsRow[], only?: number): string {
  const rows = goods
    .filter((g) => only === undefined || g.goodsIndex === only)
    .map((g) => `<tr><td>${g.goodsIndex}</td><td>${g.totalPieces}</td><td>${num(g.weight)}</td><td>${num(g.volume)}</td><td>${g.printCount}</td></tr>`)
    .join('')
  return `<table><tr><th>序号</th><th>件数</th><th>重量kg</th><th>体积m³</th><th>已打印</th></tr>${rows}</table>`
}

function orderCard(order: StorageRow, goods: GoodsRow[], buttons: boolean): string {
  const ids = goods.map((g) => g.goodsId)
  const actions = buttons
    ? postButton('打印', { action: 'print', storageId: order.storageId, goodsId: ids }, 'print') +
      postButton('预览', { action: 'previewPintStorage', storageId: order.storageId, goodsId: ids }, 'preview')
    : ''
  return (
    `<div class="card" data-order="${escapeHtml(order.orderId)}"><h3>${escapeHtml(order.orderId)}</h3>` +
    `<p>入仓号：${escapeHtml(order.warehouseId)}　库位：${escapeHtml(order.storehouseId)}</p>` +
    `<p>货物状况：${escapeHtml(order.goodStatus || '完好')}　${escapeHtml(order.orderNote)}</p>` +
    goodsTable(goods) + actions + '</div>'
  )
}

/** The warehouse staff's manual, a document the page asks the client to open. */
export const MANUAL = '/admin/assets/manual.pdf'
const manual = onePagePdf(['Lingchi Logistics - warehouse manual', '', '1. Scan the storage order label.', '2. Check the goods details.', '3. Print or preview the labels.'])

export const adminPages: FastifyPluginAsync = async (fastify) => {
  fastify.get(MANUAL, async (_req, reply) => reply.type('application/pdf').send(manual))

  const db = fastify.db
  const storage = {
    all: () => allStorageOrders(db),
    byOrderId: (orderId: string) => storageOrderByNo(db, orderId),
    goods: (storageId: number) => storageGoods(db, storageId)
  }

  async function storagePage(req: FastifyRequest): Promise<string> {
    const q = req.query as Query
    const viewer = await pageViewer(req)
    const user = viewer?.user
    const orderId = param(q, 'orderId')
    let body = ''
    if (!user) body += signInFor('admin', req)
    else if (!isStaff(user)) body += NO_RIGHT
    else {
      const scanUrl = originOf(req) + '/admin/?isApp=true'
      body +=
        `<p>操作员：${escapeHtml(user.userName)}</p>` +
        postButton('扫码查单', { action: 'scan', url: scanUrl, keyName: 'orderId' }, 'scan') +
        postButton('运单追踪', { action: 'route', url: '/pages/wuliu/orderDetail' }, 'route') +
        postButton('操作手册', { action: 'openDoc', url: originOf(req) + MANUAL }, 'open-doc')
      const orders = orderId ? [await storage.byOrderId(orderId)].filter((o): o is StorageRow => !!o) : await storage.all()
      if (orderId && !orders.length) body += notFound(`未找到仓储订单 ${orderId}`)
      for (const o of orders) body += orderCard(o, await storage.goods(o.storageId), true)
    }
    return appPage('admin', '仓储管理', body, viewer, req.url)
  }

  fastify.get('/admin/', { schema: anyQuery }, async (req, reply) => sendPage(reply, await storagePage(req)))
  fastify.get('/admin/pages/wuliu/storage/storageOrderDetail', { schema: anyQuery }, async (req, reply) => sendPage(reply, await storagePage(req)))

  // The storage label's QR code: orderId is the order number, "_" and the detail's number.
  fastify.get('/admin/pages/wuliu/storage/storageOrderDetailRes', { schema: anyQuery }, async (req, reply) => {
    const viewer = await pageViewer(req)
    const [orderNo, index] = (param(req.query as Query, 'orderId') ?? '').split('_')
    let body = ''
    if (!viewer) body = signInFor('admin', req)
    else if (!isStaff(viewer.user)) body = NO_RIGHT
    else {
      const order = await storage.byOrderId(orderNo)
      const goods = order ? (await storage.goods(order.storageId)).filter((g) => String(g.goodsIndex) === index) : []
      body = order ? orderCard(order, goods, false) + (await storageLabels(req, order.storageId, goods.map((g) => g.goodsId))) : notFound(`未找到仓储订单 ${orderNo}`)
    }
    return sendPage(reply, appPage('admin', '仓储订单', labelStyle + body, viewer, req.url))
  })

  /** The storage labels of the goods `ids` of a storage order, as they print (nothing counted as printed). */
  async function storageLabels(req: FastifyRequest, storageId: number, ids: number[]): Promise<string> {
    const record = await storagePrint(db, storageId, ids, false)
    const printedAt = clockOf(db).time()
    return labels(record.goodsDetails.map((g) => storageLabelSvg(record, g, printedAt, originOf(req))))
  }

  // The label preview: a shipping order's waybill (type 2, the default) for its owner and the staff, or a storage
  // order's labels (type 1: all its goods, or those of goodsId) for the staff.
  fastify.get('/admin/pages/wuliu/storage/printPreview', { schema: anyQuery }, async (req, reply) => {
    const q = req.query as Query
    const viewer = await pageViewer(req)
    const id = Number(param(q, 'storageId'))
    const known = Number.isSafeInteger(id) ? id : -1
    let body = ''
    if (!viewer) body = signInFor('admin', req)
    else if (param(q, 'type') === '1') {
      if (!isStaff(viewer.user)) body = NO_RIGHT
      else {
        try {
          const asked = param(q, 'goodsId') ? goodsIds(param(q, 'goodsId')) : (await storage.goods(known)).map((g) => g.goodsId)
          body = await storageLabels(req, known, asked)
        } catch (e) {
          if (!(e instanceof ApiError)) throw e
          body = notFound('仓储订单不存在')
        }
      }
    } else {
      try {
        const w = await waybillPrint(db, viewer.user, known, false)
        body = `<div class="card" data-waybill="${escapeHtml(w.orderNo)}"><h3>运单号：${escapeHtml(w.orderNo)}</h3>` +
          `<p class="muted">${escapeHtml(w.sendContactName)} → ${escapeHtml(w.receiveContactName)}　${escapeHtml(w.goodsPieces)}件</p></div>` +
          labels([waybillLabelSvg(w, clockOf(db).time())])
      } catch (e) {
        if (!(e instanceof ApiError)) throw e
        body = notFound('运单不存在')
      }
    }
    return sendPage(reply, appPage('admin', '打印预览', labelStyle + body, viewer, req.url))
  })
}
