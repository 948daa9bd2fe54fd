// Daily sign-in: one per user per calendar day (China time), credited with the configured points.
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { requireUser } from '../auth'
import { ApiError, ok } from '../envelope'
import { envelopeOf } from './tool'

/** Configuration id of the points given for a sign-in. */
export const SIGN_POINTS_ID = '6'

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })

/** The calendar day of a moment in China time, as YYYY-MM-DD. */
export const signDay = (at: Date): string => dayFormat.format(at)

export function signPoints(db: DB): number {
  const val = db.prepare('SELECT val FROM app_config WHERE config_id = ?').pluck().get(SIGN_POINTS_ID) as string | undefined
  const n = Math.floor(Number(val))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const hasSigned = (db: DB, userId: number, day: string): boolean =>
  !!db.prepare('SELECT 1 FROM sign_record WHERE user_id = ? AND sign_date = ?').get(userId, day)

/** Records today's sign-in and credits the points; a second one the same day fails and credits nothing. */
export function doSign(db: DB, userId: number, day: string): number {
  return db.transaction(() => {
    if (hasSigned(db, userId, day)) throw new ApiError(500, '今日已签到')
    const points = signPoints(db)
    db.prepare('INSERT INTO sign_record (user_id, sign_date, points) VALUES (?, ?, ?)').run(userId, day, points)
    db.prepare('UPDATE app_user SET integral = integral + ? WHERE user_id = ?').run(points, userId)
    return points
  })()
}

const sign: FastifyPluginAsync = async (fastify) => {
  fastify.get('/wuliu/sign/isSign', { schema: { response: { 200: envelopeOf({ type: 'boolean' }) } } }, async (req) => {
    const user = requireUser(fastify.db, req)
    return ok(hasSigned(fastify.db, user.userId, signDay(new Date())))
  })

  fastify.post('/wuliu/sign/doSign', { schema: { response: { 200: envelopeOf({ type: 'integer' }) } } }, async (req) => {
    const user = requireUser(fastify.db, req)
    return ok(doSign(fastify.db, user.userId, signDay(new Date())), { msg: '签到成功' })
  })
}

export default sign
