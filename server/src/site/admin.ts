// The admin web app's stand-in (/admin/): the storage orders with their print and preview messages, the
// scan that looks an order up, the result page the labels' QR codes link to and a shipping order's preview.
// Records are shown only to a valid login of the staff; an id alone shows the id and the login notice.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { STAFF, hasRole, type CurrentUser } from '../auth'
import { ApiError } from '../envelope'
import { waybillPrint } from '../repositories/storagePrinter'
import { allStorageOrders, storageGoods, storageOrderByNo, type StorageGoodsRow, type StorageOrderRow } from '../repositories/storageOrders'
import { escapeHtml } from './render'
import { onePagePdf } from './pdf'
import { anyQuery, appPage, loginNotice, originOf, pageUser, param, postButton, received, sendHtml, type Query } from './page'

type StorageRow = StorageOrderRow
type GoodsRow = StorageGoodsRow

const isStaff = (u: CurrentUser | undefined): u is CurrentUser => !!u && hasRole(u, STAFF)

const NO_RIGHT = '<p class="notice" data-test="no-right">当前账号没有仓储管理权限</p>'
const num = (v: number | null) => (v === null ? '' : String(v))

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

  function storagePage(req: FastifyRequest) {
    const q = req.query as Query
    const user = pageUser(db, q)
    const orderId = param(q, 'orderId')
    let body = received(q)
    if (!user) body += loginNotice()
    else if (!isStaff(user)) body += NO_RIGHT
    else {
      const scanUrl = originOf(req) + '/admin/?isApp=true'
      body +=
        `<p>操作员：${escapeHtml(user.userName)}</p>` +
        postButton('扫码查单', { action: 'scan', url: scanUrl, keyName: 'orderId' }, 'scan') +
        postButton('运单追踪', { action: 'route', url: '/pages/wuliu/orderDetail' }, 'route') +
        postButton('操作手册', { action: 'openDoc', url: originOf(req) + MANUAL }, 'open-doc')
      const orders = orderId ? [storage.byOrderId(orderId)].filter((o): o is StorageRow => !!o) : storage.all()
      if (orderId && !orders.length) body += `<p class="notice" data-test="not-found">未找到仓储订单 ${escapeHtml(orderId)}</p>`
      body += orders.map((o) => orderCard(o, storage.goods(o.storageId), true)).join('')
    }
    return appPage('admin', '仓储管理', body)
  }

  fastify.get('/admin/', { schema: anyQuery }, async (req, reply) => sendHtml(reply, storagePage(req)))
  fastify.get('/admin/pages/wuliu/storage/storageOrderDetail', { schema: anyQuery }, async (req, reply) => sendHtml(reply, storagePage(req)))

  // The storage label's QR code: orderId is the order number, "_" and the detail's number.
  fastify.get('/admin/pages/wuliu/storage/storageOrderDetailRes', { schema: anyQuery }, async (req, reply) => {
    const q = req.query as Query
    const user = pageUser(db, q)
    const [orderNo, index] = (param(q, 'orderId') ?? '').split('_')
    let body = received(q)
    if (!user) body += loginNotice()
    else if (!isStaff(user)) body += NO_RIGHT
    else {
      const order = storage.byOrderId(orderNo)
      body += order
        ? orderCard(order, storage.goods(order.storageId).filter((g) => String(g.goodsIndex) === index), false)
        : `<p class="notice" data-test="not-found">未找到仓储订单 ${escapeHtml(orderNo)}</p>`
    }
    return sendHtml(reply, appPage('admin', '仓储订单', body))
  })

  // A shipping order's waybill, for its owner and the staff.
  fastify.get('/admin/pages/wuliu/storage/printPreview', { schema: anyQuery }, async (req, reply) => {
    const q = req.query as Query
    const user = pageUser(db, q)
    const id = Number(param(q, 'storageId'))
    let body = received(q)
    if (!user) body += loginNotice()
    else {
      try {
        const w = waybillPrint(db, user, Number.isSafeInteger(id) ? id : -1, false)
        body +=
          `<div class="card" data-waybill="${escapeHtml(w.orderNo)}"><h3>运单号：${escapeHtml(w.orderNo)}</h3>` +
          `<p>寄件：${escapeHtml(w.sendContactName)} ${escapeHtml(w.sendAddress)}</p>` +
          `<p>收件：${escapeHtml(w.receiveContactName)} ${escapeHtml(w.receiveAddress)}</p>` +
          `<p>件数：${escapeHtml(w.goodsPieces)}　重量：${escapeHtml(w.goodsWeight)}　体积：${escapeHtml(w.goodsVolume)}</p></div>`
      } catch (e) {
        if (!(e instanceof ApiError)) throw e
        body += '<p class="notice" data-test="not-found">运单不存在</p>'
      }
    }
    return sendHtml(reply, appPage('admin', '打印预览', body))
  })
}
