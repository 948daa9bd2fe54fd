// Watched waybills and shared progress pages of the signed-in user, and the tracking events staff add.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { StaffEventKind, TrackShareLink, WatchChange, WatchItem, WatchState } from '@lingchi/contracts/track'
import { MANAGER, OPERATOR, rolesOnly, signedIn, type CurrentUser } from '../http/auth'
import { ok } from '../core/envelope'
import { clockOf } from '../core/businessTime'
import { requestOrigin } from '../core/origin'
import { chooseGateway } from '../channels/sms'
import { progressOf } from '../core/publicTrack'
import { getTrackRecord } from '../repositories/track'
import { addWatch, listWatches, openWatch, removeWatch, setWatchSms, takeChanges } from '../repositories/trackWatch'
import { createShare, isSharing, stopShares } from '../repositories/trackShare'
import { mayShare } from '../flows/trackViews'
import { ApiError } from '../core/envelope'
import { eventText, eventTime, recordStaffEvent, type Once } from '../flows/trackEvents'
import { oncePerRequest, renewedPerRequest, RetryKeyHeaders } from '../http/retryKey'
import { about, Done, Ok, Text, Type, replies } from '../core/schemas'
import { SHARE_PAGE } from '../site/progress'

/**
 * The body of the routes that name one waybill. The watch and SMS routes spread its properties
 * into their own bodies, so a change here reaches them too, while the staff event body repeats the
 * orderId rule by itself.
 */
const Waybill = Type.Object({ orderId: Text(100, { minLength: 1 }) })
/**
 * Checks only the shape of the text: a value such as 2024-13-40 25:61 matches, so the pattern
 * alone does not prove that the time exists.
 */
const DateTime = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}(:[0-9]{2})?$' })

const trackWatch: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db, settings } = fastify
  const sms = chooseGateway(settings, fastify.log)
  // Another user's waybill answers like one nobody knows.
  const onlyWhoMayShare = async (user: CurrentUser, orderNo: string) => {
    // Callers must await this before they act, since the throw is what keeps them from making or
    // stopping links.
    if (!(await mayShare(db, user, orderNo))) throw new ApiError(500, '运单号不存在')
  }
  // Takes the first entry as the latest, so it relies on progressOf putting the newest first.
  // Without any progress the result is undefined, which both callers handle.
  const latestOf = async (orderNo: string) => progressOf(await getTrackRecord(db, orderNo))[0]

  fastify.get('/wuliu/track/watch/list', { ...signedIn, schema: { ...about('waybill', 'listWatches', '我关注的运单及其最新进度、是否有更新'), response: replies(Ok(Type.Array(WatchItem))) } }, async (req) =>
    ok(
      await Promise.all(
        (await listWatches(db, req.user.userId)).map(async (w) => {
          const latest = await latestOf(w.orderNo)
          // A waybill without progress leaves the latest field out rather than sending it empty.
          // The comparison is strict: with seen equal to newest the watch counts as unchanged.
          return { orderId: w.orderNo, ...(latest ? { latest } : {}), changed: w.newest > w.seen, smsOnSign: w.smsOnSign }
        })
      )
    )
  )

  // Asked when the client comes to the foreground: each new event is answered once.
  fastify.post('/wuliu/track/watch/changes', { ...signedIn, schema: { ...about('waybill', 'watchChanges', '关注的运单自上次询问以来的新进度（每条只告知一次）'), response: replies(Ok(Type.Array(WatchChange))) } }, async (req) =>
    ok(
      (
        await Promise.all(
          (await takeChanges(db, req.user.userId)).map(async ({ orderNo }) => {
            const latest = await latestOf(orderNo)
            // takeChanges names waybills, so several new events on one waybill come out as its
            // newest entry alone. A waybill without progress gives an empty array, which flat()
            // removes.
            return latest ? [{ orderId: orderNo, latest }] : []
          })
        )
      ).flat()
    )
  )

  // The result screen opens a waybill: its watch (if any) counts as seen up to now.
  fastify.post('/wuliu/track/watch/open', { ...signedIn, schema: { ...about('waybill', 'openWatch', '打开一个运单：其关注记为已读，回复关注、签收短信与分享状态'), body: Waybill, response: replies(Ok(WatchState)) } }, async (req) => {
    // Finding no watch is a normal case here: the answer then says watched false and smsOnSign
    // false.
    const watch = await openWatch(db, req.user.userId, req.body.orderId)
    // Asks mayShare directly instead of through onlyWhoMayShare, because a user who may not share
    // still gets an answer, with canShare false.
    const canShare = await mayShare(db, req.user, req.body.orderId)
    // isSharing is asked only if the user may share, so anyone else reads sharing false even while
    // a link is live.
    return ok({ watched: !!watch, smsOnSign: watch?.smsOnSign ?? false, sharing: canShare && (await isSharing(db, req.body.orderId)), canShare })
  })

  fastify.post(
    '/wuliu/track/watch',
    { ...signedIn, schema: { ...about('waybill', 'watchWaybill', '关注运单（可同时开启签收短信提醒）'), body: Type.Object({ ...Waybill.properties, smsOnSign: Type.Optional(Type.Boolean()) }), response: replies(Done) } },
    async (req) => {
      // Leaving smsOnSign out hands false to addWatch, not a wish to keep an earlier setting.
      await addWatch(db, req.user.userId, req.body.orderId, req.body.smsOnSign ?? false)
      return ok()
    }
  )

  fastify.post('/wuliu/track/unwatch', { ...signedIn, schema: { ...about('waybill', 'unwatchWaybill', '取消关注运单'), body: Waybill, response: replies(Done) } }, async (req) => {
    await removeWatch(db, req.user.userId, req.body.orderId)
    return ok()
  })

  fastify.put(
    '/wuliu/track/watch/sms',
    { ...signedIn, schema: { ...about('waybill', 'setWatchSms', '开启或关闭关注运单的签收短信提醒'), body: Type.Object({ ...Waybill.properties, on: Type.Boolean() }), response: replies(Done) } },
    async (req) => {
      await setWatchSms(db, req.user.userId, req.body.orderId, req.body.on)
      return ok()
    }
  )

  fastify.post(
    '/wuliu/track/share',
    // The code may not be kept with the retry key, so a resend under the key stops the code its last send made
    // (whose reply was lost) and answers a new one: one live code per key.
    { ...signedIn, schema: { ...about('waybill', 'shareTrack', '生成运单进度的分享链接（下单人或员工；每个运单最多5个有效链接）', { failures: { 500: '运单号不存在' } }), body: Waybill, headers: RetryKeyHeaders, response: replies(Ok(TrackShareLink)) } },
    async (req) => {
      // Stands before the retry key is used, so a refused request makes no code.
      await onlyWhoMayShare(req.user, req.body.orderId)
      // The inner db hides the plugin's own: createShare must work on the handle passed in here.
      const code = await renewedPerRequest<string, string>(req, 'share', async (db, before) => {
        const { code, hash } = await createShare(db, req.user.userId, req.body.orderId, { replacing: before })
        // Only the hash is kept under the key. If the first send keeps H1 and answers C1, a resend
        // receives H1 as before, replaces that link, keeps H2 and answers C2.
        return { keep: hash, reply: code }
      })
      // The parts are joined without separators, so SHARE_PAGE has to bring its own slashes.
      return ok({ url: requestOrigin(req) + SHARE_PAGE + code })
    }
  )

  fastify.post('/wuliu/track/share/stop', { ...signedIn, schema: { ...about('waybill', 'stopShareTrack', '停止分享运单进度（作废该运单所有已发出的链接）', { failures: { 500: '运单号不存在' } }), body: Waybill, response: replies(Done) } }, async (req) => {
    // stopShares is given the waybill but no user, so the right to stop has to be settled here.
    await onlyWhoMayShare(req.user, req.body.orderId)
    await stopShares(db, req.body.orderId)
    return ok()
  })

  fastify.post(
    '/wuliu/track/event',
    {
      ...rolesOnly(MANAGER, OPERATOR),
      schema: { ...about('waybill', 'addTrackEvent', '员工为运单添加一条进度', { failures: { 500: '请填写正确的时间' } }),
        body: Type.Object({
          orderId: Text(100, { minLength: 1 }),
          kind: StaffEventKind,
          text: Text(200, { minLength: 1 }),
          place: Text(100, { minLength: 2 }),
          time: Type.Optional(DateTime)
        }),
        headers: RetryKeyHeaders,
        response: replies(Done)
      }
    },
    // Recorded once per key: a resend adds no second event and sends no second signing SMS.
    async (req) => {
      const { orderId, kind, text, place, time } = req.body
      const clock = clockOf(db)
      // A given time is read against the business clock, and a missing one becomes that clock's
      // present time.
      const at = time ? eventTime(time, clock) : clock.time()
      // Handed down instead of wrapped around the call, so recordStaffEvent decides which of its
      // steps run once per key.
      const once: Once = (run) => oncePerRequest(req, 'trackEvent', run)
      // eventText, like eventTime above, runs before recordStaffEvent is entered, so if either
      // throws, nothing has been recorded.
      await recordStaffEvent(db, sms, req.log, { orderNo: orderId, kind, text: eventText(text), place, time: at }, once)
      return ok()
    }
  )
}

export default trackWatch
