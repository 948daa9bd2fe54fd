// Daily sign-in of the logged-in user.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../http/auth'
import { oncePerRequest, RetryKeyHeaders } from '../http/retryKey'
import { ok } from '../core/envelope'
import { doSign, hasSigned, signDay } from '../repositories/sign'
import { about, Ok, Type, replies } from '../core/schemas'

const sign: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify

  fastify.get('/wuliu/sign/isSign', { ...signedIn, schema: { ...about('home', 'isSign', '今天是否已签到'), response: replies(Ok(Type.Boolean())) } }, async (req) =>
    ok(await hasSigned(db, req.user.userId, signDay(db, new Date())))
  )

  // Once per key and day: a resend whose reply was lost answers with the points of the first; a key kept past
  // midnight is refused (409) rather than answered with yesterday's sign-in.
  fastify.post(
    '/wuliu/sign/doSign',
    { ...signedIn, schema: { ...about('home', 'doSign', '签到，返回所得积分', { failures: { 500: '今日已签到' } }), headers: RetryKeyHeaders, response: replies(Ok(Type.Integer())) } },
    async (req) => {
      const day = signDay(db, new Date())
      return ok(await oncePerRequest(req, 'sign ' + day, (db) => doSign(db, req.user.userId, day)), { msg: '签到成功' })
    }
  )
}

export default sign
