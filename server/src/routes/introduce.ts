// Introductions of referral partners: the partner's own list, form and detail; the company's follow-up
// records and status changes (managers only).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { INTRODUCE_MAX_PICTURES } from '@lingchi/contracts/limits'
import { yuanToFen } from '@lingchi/contracts/money'
import { Introduction, IntroduceRow, IntroduceStatus } from '@lingchi/contracts/referral'
import { MANAGER, rolesOnly, signedIn } from '../http/auth'
import { oncePerRequest, RetryKeyHeaders } from '../http/retryKey'
import { ApiError, ok, page, paging } from '../core/envelope'
import { addIntroduction, addOperate, changeStatus, getIntroduction, listIntroductions, SUCCESS } from '../repositories/introduce'
import { about, AreaInput, Done, DigitId, Ok, Page, Paging, Text, Type, replies } from '../core/schemas'
import { checkOwnPictures } from '../flows/pictures'

/**
 * The field must be present and hold at least one character, so an empty string is refused by the
 * schema before a handler runs.
 */
const Required = (max: number) => Text(max, { minLength: 1 })

/**
 * The post route hands the whole validated body to addIntroduction, so a field added here reaches
 * the repository too. The partner's user id is not part of it; the route takes that from the
 * login.
 */
const NewIntroduction = Type.Object({
  company: Required(100),
  contactName: Required(50),
  // Any form of number passes, as on the form; only its length is bounded.
  contactPhone: Required(30),
  ...AreaInput,
  street: Type.Optional(Text(150)),
  address: Required(200),
  note: Type.Optional(Text(500)),
  imgList: Type.Optional(Text(2000))
})

const IdParams = Type.Object({ id: DigitId() })
/**
 * Matches the shape with a space between date and time: "2024-05-01 09:30:00" passes, "2024-5-1
 * 9:30" and the form with a "T" do not.
 */
const DateTime = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' })
/**
 * Up to nine digits, then at most two decimals: "12", "12.5" and "12.50" pass; "12.", ".5", "-1"
 * and "1,000" do not. With no sign allowed, a commission can't be negative.
 */
const YuanText = Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' })

/**
 * Used both in the failure examples of the route descriptions and in the errors thrown, which
 * keeps the two texts equal.
 */
const MISSING = '记录不存在'

const introduce: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify

  fastify.get(
    '/wuliu/introduce/mineList',
    { ...signedIn, schema: { ...about('referral', 'listIntroduce', '我的客户介绍分页列表（按状态）', { check: { query: { pageNum: '1', pageSize: '10', status: '1' } } }), querystring: Type.Object({ status: IntroduceStatus, ...Paging }), response: replies(Page(IntroduceRow)) } },
    async (req) => {
      // The page number and size become the row window here; the same query also carries the
      // status filter, which goes to the repository unchanged.
      const { limit, offset } = paging(req.query)
      const { rows, total } = await listIntroductions(db, req.user.userId, req.query.status, limit, offset)
      return page(rows, total)
    }
  )

  // Stored once per key: a resend whose first reply was lost answers with the first id.
  fastify.post(
    '/wuliu/introduce',
    { ...signedIn, schema: { ...about('referral', 'addIntroduce', '提交客户介绍，返回其 id', { failures: { 400: '图片地址无效，请重新上传' } }), body: NewIntroduction, headers: RetryKeyHeaders, response: replies(Ok(Type.Integer())) } },
    async (req) => {
      // Runs before the retry key is looked at, so a resend has its pictures checked again, and a
      // refusal here means nothing is stored. The list is optional and may arrive as undefined.
      await checkOwnPictures(req, req.body.imgList, INTRODUCE_MAX_PICTURES)
      // The callback writes through the db it is given, which hides the plugin's own db of the
      // same name. Keep using the inner one, so the insert stays part of what oncePerRequest
      // manages.
      return ok(await oncePerRequest(req, 'introduce', (db) => addIntroduction(db, req.user.userId, req.body)))
    }
  )

  // Another partner's introduction answers like a missing one.
  fastify.get('/wuliu/introduce/:id', { ...signedIn, schema: { ...about('referral', 'getIntroduce', '一条客户介绍及其跟进记录', { failures: { 500: MISSING }, check: { from: { read: '/wuliu/introduce/mineList', field: 'id' } } }), params: IdParams, response: replies(Ok(Introduction)) } }, async (req) => {
    // The schema delivers the id as text, so "42" becomes 42 here. The caller's user id goes along
    // with it, which lets the repository treat a record of someone else as not found.
    const record = await getIntroduction(db, req.user.userId, Number(req.params.id))
    if (!record) throw new ApiError(500, MISSING)
    return ok(record)
  })

  // No user id is passed on in this route or the next: a manager works on the introductions of all
  // partners, and the role check is what guards them.
  fastify.post(
    '/wuliu/introduce/:id/operate',
    {
      ...rolesOnly(MANAGER),
      schema: { ...about('referral', 'addIntroduceOperate', '为客户介绍添加跟进记录', { failures: { 500: MISSING } }), params: IdParams, body: Type.Object({ content: Required(500), bizTime: Type.Optional(DateTime) }), response: replies(Done) }
    },
    async (req) => {
      // A falsy result means no introduction has this id. The time is optional and is passed on as
      // undefined when the manager gives none.
      if (!(await addOperate(db, Number(req.params.id), req.body.content, req.body.bizTime))) throw new ApiError(500, MISSING)
      return ok()
    }
  )

  fastify.put(
    '/wuliu/introduce/:id/status',
    {
      ...rolesOnly(MANAGER),
      schema: { ...about('referral', 'setIntroduceStatus', '修改客户介绍的状态', { failures: { 400: '介绍成功须填写佣金金额', 500: '介绍成功的记录不能再改状态' } }), params: IdParams, body: Type.Object({ status: IntroduceStatus, commission: Type.Optional(YuanText) }), response: replies(Done) }
    },
    async (req) => {
      const { status, commission } = req.body
      // Status and commission must agree, and this is checked before the database is touched:
      // SUCCESS needs an amount, and the next line refuses an amount with any other status.
      if (status === SUCCESS && commission === undefined) throw new ApiError(400, '介绍成功须填写佣金金额')
      if (status !== SUCCESS && commission !== undefined) throw new ApiError(400, '只有介绍成功的记录有佣金')
      // Amounts are stored in fen: "12.5" yuan becomes 1250, and a status without commission
      // passes 0. The assertion that yuanToFen gives a number leans on the YuanText pattern, so
      // loosening that pattern means handling undefined here.
      const result = await changeStatus(db, Number(req.params.id), status, commission === undefined ? 0 : yuanToFen(commission)!)
      // changeStatus reports a refusal as a word instead of throwing. Any result other than these
      // two counts as done, so a new refusal word needs its own line here.
      if (result === 'missing') throw new ApiError(500, MISSING)
      // A successful introduction is final: once its commission is settled, a later change of
      // status is refused and the amount stays as it was.
      if (result === 'settled') throw new ApiError(500, '介绍成功的记录不能再改状态')
      return ok()
    }
  )
}

export default introduce
