// Print records of storage orders (storage label) and shipping orders (waybill label).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { STAFF, checkRole, signedIn, type CurrentUser } from '../http/auth'
import { ok } from '../core/envelope'
import { goodsIds, storagePrint, waybillPrint } from '../repositories/storagePrinter'
import { StoragePrint, WaybillPrint } from '@lingchi/contracts/print'
import { about, DigitId, Ok, Text, Type, replies, type Static } from '../core/schemas'

/**
 * An empty `type` is accepted and means the same as none. storageId must be digits, so that
 * Number() below gets a usable id.
 */
const PrintQuery = Type.Object({
  storageId: DigitId(),
  goodsId: Type.Optional(Text(2000)),
  type: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('1'), Type.Literal('2')]))
})

/**
 * Shared by both routes: either record may come back, depending on `type`.
 */
const schema = { querystring: PrintQuery, response: replies(Ok(Type.Union([StoragePrint, WaybillPrint]))) }

const storagePrinter: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify
  // Type "2" is a shipping order's waybill; "1" or none a storage order's labels (staff only).
  const record = async (user: CurrentUser, q: Static<typeof PrintQuery>, count: boolean) =>
    ok(
      await db.transaction(async (db) => {
        // The user is passed along because a waybill is also open to its owner; a staff check here
        // would shut shippers out.
        if (q.type === '2') return waybillPrint(db, user, Number(q.storageId), count)
        // Must run before storagePrint, so that a refused user neither reads the order nor adds to
        // a count.
        checkRole(user, STAFF)
        return storagePrint(db, Number(q.storageId), goodsIds(q.goodsId), count)
      })
    )

  // The final `true` counts the print, so calling this GET again raises the number again.
  fastify.get('/wuliu/storagePrinter/printStorage', { ...signedIn, schema: { ...about('waybill', 'printStorage', '打印记录（入库单标签或运单标签），并记一次打印', { failures: { 500: '仓储订单不存在' }, check: { skip: 'counts a print' } }), ...schema } }, async (req) => record(req.user, req.query, true))
  // Runs the same checks and gives the same record as printing, but `false` leaves the counters
  // alone.
  fastify.get('/wuliu/storagePrinter/previewPintStorage', { ...signedIn, schema: { ...about('waybill', 'previewPintStorage', '标签预览用的打印记录，不计打印次数', { failures: { 500: '仓储订单不存在' }, check: { skip: 'staff only, needs a storage order id' } }), ...schema } }, async (req) => record(req.user, req.query, false))
}

export default storagePrinter
