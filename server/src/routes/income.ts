// Commission of referral partners: the income summary and the cash-outs. The server decides every amount
// from its own records; the company marks a cash-out paid with the picture of the transfer (managers only).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fenToYuan, yuanToFen } from '@lingchi/contracts/money'
import { CashOutRecord, IncomeInfo } from '@lingchi/contracts/referral'
import { MANAGER, rolesOnly, signedIn } from '../http/auth'
import { ApiError, ok, page, paging } from '../core/envelope'
import { balanceOf, getCashOut, incomeInfo, listCashOuts, markCashOutPaid, requestCashOut } from '../repositories/cashOut'
import { about, DigitId, Done, Ok, Page, Paging, Text, Type, replies } from '../core/schemas'
import { checkOwnPictures } from '../flows/pictures'
import { oncePerRequest, RetryKeyHeaders } from '../http/retryKey'

const CashOutRequest = Type.Object({
  money: Text(20, { minLength: 1 }),
  income: Type.String({ pattern: '^[0-9]{1,12}$' }),
  payType: Type.Union([Type.Literal('1'), Type.Literal('2')]),
  payImg: Text(500, { minLength: 1 }),
  bankUserName: Text(50, { minLength: 1 })
})

const IdParams = Type.Object({ id: DigitId() })

/** The request's amount in fen: `income` must be `money` × 100 rounded, and above zero. */
function amountOf(money: string, income: string): number {
  const fen = yuanToFen(money)
  if (fen === undefined || String(fen) !== String(Number(income))) throw new ApiError(400, '提现金额有误')
  if (fen <= 0) throw new ApiError(400, '提现金额须大于0')
  return fen
}

const income: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify

  fastify.get('/wuliu/income/info', { ...signedIn, schema: { ...about('referral', 'incomeInfo', '佣金概要：总收入、可提现与已提现'), response: replies(Ok(IncomeInfo)) } }, async (req) =>
    ok(await incomeInfo(db, req.user.userId))
  )

  // Once per key: a resend whose first reply was lost answers with the first id, even when that request has
  // taken the balance meanwhile. A refused request stores nothing, so its resend is judged again.
  const cashOut = {
    ...signedIn,
    schema: {
      ...about('referral', 'addCashOut', '申请佣金提现，返回其 id（同一 Idempotency-Key 只存一次）', {
        failures: { 400: '提现金额有误', 500: '可提现金额不足，当前可提现 0.00 元' }
      }),
      body: CashOutRequest, headers: RetryKeyHeaders,
      response: replies(Ok(Type.Integer()))
    }
  }
  fastify.post('/wuliu/incomeCashOut', cashOut, async (req) => {
    const { money, income: fen, ...rest } = req.body
    // The collection QR code: one picture the partner uploaded here.
    await checkOwnPictures(req, rest.payImg, 1, '收款码')
    const incomeFen = amountOf(money, fen)
    const { userId } = req.user
    return ok(
      await oncePerRequest(req, 'cashOut', async (db) => {
        const id = await requestCashOut(db, userId, { ...rest, incomeFen })
        if (id !== undefined) return id
        const available = Math.max(0, (await balanceOf(db, userId)).available)
        throw new ApiError(500, `可提现金额不足，当前可提现 ${fenToYuan(available)} 元`)
      })
    )
  })

  fastify.get(
    '/wuliu/incomeCashOut/mineList',
    { ...signedIn, schema: { ...about('referral', 'listCashOut', '我的提现分页列表', { check: { query: { pageNum: '1', pageSize: '10' } } }), querystring: Type.Object(Paging), response: replies(Page(CashOutRecord)) } },
    async (req) => {
      const { limit, offset } = paging(req.query)
      const { rows, total } = await listCashOuts(db, req.user.userId, limit, offset)
      return page(rows, total)
    }
  )

  // Another partner's cash-out answers like a missing one.
  fastify.get('/wuliu/incomeCashOut/:id', { ...signedIn, schema: { ...about('referral', 'getCashOut', '我的一笔提现', { failures: { 500: '记录不存在' }, check: { from: { read: '/wuliu/incomeCashOut/mineList', field: 'id' } } }), params: IdParams, response: replies(Ok(CashOutRecord)) } }, async (req) => {
    const record = await getCashOut(db, req.user.userId, Number(req.params.id))
    if (!record) throw new ApiError(500, '记录不存在')
    return ok(record)
  })

  fastify.put(
    '/wuliu/incomeCashOut/:id/paid',
    { ...rolesOnly(MANAGER), schema: { ...about('referral', 'markCashOutPaid', '登记提现已打款（附凭证图片）', { failures: { 500: '没有待打款的该笔提现' } }), params: IdParams, body: Type.Object({ img: Text(500, { minLength: 1 }) }), response: replies(Done) } },
    async (req) => {
      if (!(await markCashOutPaid(db, Number(req.params.id), req.body.img))) throw new ApiError(500, '没有待打款的该笔提现')
      return ok()
    }
  )
}

export default income
