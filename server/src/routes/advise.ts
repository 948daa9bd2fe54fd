// Feedback from the complaints and suggestions form (logged-in users).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ADVISE_MAX_LENGTH, ADVISE_MAX_PICTURES } from '@lingchi/contracts/limits'
import { signedIn } from '../http/auth'
import { oncePerRequest, RetryKeyHeaders } from '../http/retryKey'
import { ok } from '../core/envelope'
import { addAdvise } from '../repositories/advise'
import { about, Done, Text, Type, replies } from '../core/schemas'
import { checkOwnPictures } from '../flows/pictures'

const AdviseBody = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 5 }),
  content: Text(ADVISE_MAX_LENGTH, { minLength: 1 }),
  imgList: Type.Optional(Text(2000))
})

const advise: FastifyPluginAsyncTypebox = async (fastify) => {
  // The login is checked before the body's schema, so a caller without one always gets 401.
  // Stored once per key: a resend whose first reply was lost stores nothing more.
  fastify.post('/wuliu/advise', { ...signedIn, schema: { ...about('home', 'addAdvise', '提交投诉建议', { failures: { 400: '图片地址无效，请重新上传' } }), body: AdviseBody, headers: RetryKeyHeaders, response: replies(Done) } }, async (req) => {
    await checkOwnPictures(req, req.body.imgList, ADVISE_MAX_PICTURES)
    await oncePerRequest(req, 'advise', (db) => addAdvise(db, req.user.userId, req.body))
    return ok()
  })
}

export default advise
