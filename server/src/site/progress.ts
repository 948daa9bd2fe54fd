// The shared progress page of a waybill: public, opened in any browser (outside the app-link paths), showing
// the events and times of the public record and nothing else. Its number shows masked, so a reader left with the
// page after a stop holds no key to the waybill. A stopped and a made-up code read the same.
import type { FastifyPluginAsync } from 'fastify'
import type { TrackEvent } from '@lingchi/contracts/track'
import { progressOf } from '../core/publicTrack'
import { maskWaybill } from '../core/masking'
import { getTrackRecord } from '../repositories/track'
import { sharedWaybill } from '../repositories/trackShare'
import { escapeHtml, htmlPage } from './render'
import { anyQuery, param, sendHtml, type Query } from './page'

/** Where the page lives; the share code follows, in the query, which the request log leaves out. */
export const SHARE_PATH = '/customs/track'
export const SHARE_PAGE = SHARE_PATH + '?code='
export const MSG_EXPIRED = '链接已失效'

const TITLE = '物流进度'

const steps = (events: TrackEvent[]) =>
  events.length === 0
    ? '<p class="note">暂无轨迹</p>'
    : '<ol class="steps">' +
      events
        .map((e) => `<li data-test="progress-step"><p class="what">${escapeHtml(e.Describe)}</p><p class="when">${escapeHtml(e.OperationTime)}</p></li>`)
        .join('') +
      '</ol>'

const stepStyle =
  '<style>.steps{list-style:none;margin:0;padding:0 0 0 14px;border-left:2px solid #e5e6eb}.steps li{margin:0 0 14px;position:relative}' +
  '.steps li:before{content:"";position:absolute;left:-21px;top:8px;width:10px;height:10px;border-radius:50%;background:#c8c9cc}' +
  '.steps li:first-child:before{background:#0078c4}.steps li:first-child .what{color:#0078c4}.what{margin:0}.when{margin:0;color:#999;font-size:13px}</style>'

export function renderProgress(orderNo: string, events: TrackEvent[]): string {
  return htmlPage(
    TITLE,
    stepStyle + `<h1>${TITLE}</h1><p class="note">运单号 <span data-test="progress-number">${escapeHtml(maskWaybill(orderNo))}</span></p>` + steps(events)
  )
}

export const expiredHtml = htmlPage(MSG_EXPIRED, `<h1>${MSG_EXPIRED}</h1><p class="note">分享者已停止分享，或链接有误。</p>`)

export const progressPage: FastifyPluginAsync = async (fastify) => {
  fastify.get<{ Querystring: Query }>(
    SHARE_PATH,
    { onRequest: fastify.limits.trackRead, schema: anyQuery },
    async (req, reply) => {
      const orderNo = await sharedWaybill(fastify.db, param(req.query, 'code') ?? '')
      // The page changes as the waybill moves and must not outlive a stop in a cache.
      reply.header('cache-control', 'no-store')
      if (orderNo === undefined) return sendHtml(reply.code(404), expiredHtml)
      return sendHtml(reply, renderProgress(orderNo, progressOf(await getTrackRecord(fastify.db, orderNo))))
    }
  )
}
