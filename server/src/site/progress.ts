// The shared progress page of a waybill: public, opened in any browser (outside the app-link paths), showing
// the company, the origin and destination as province and city and the events and times of the public record. Its number shows masked, so a reader left with the
// page after a stop holds no key to the waybill. A stopped and a made-up code read the same.
import type { FastifyPluginAsync } from 'fastify'
import type { TrackEvent, TrackRecord } from '@lingchi/contracts/track'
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

/** The company as the receiver sees it on top of the page: the client's logo and name. */
export const BRAND = '翎驰物流'
const LOGO = '/static/images/logo.png'

/** The record lists the newest event first; the page keeps its order and draws that one large. */
const steps = (events: TrackEvent[]) =>
  events.length === 0
    ? '<p class="note">暂无轨迹</p>'
    : '<ol class="steps">' +
      events
        .map((e) => `<li data-test="progress-step"><p class="what">${escapeHtml(e.Describe)}</p><p class="when">${escapeHtml(e.OperationTime)}</p></li>`)
        .join('') +
      '</ol>'

/** Origin and destination as the public view has them: province and city. */
const route = (from: string, to: string) =>
  from || to
    ? `<p class="route" data-test="progress-route"><span data-test="progress-from">${escapeHtml(from || '—')}</span>` +
      `<span class="arrow" aria-label="至">→</span><span data-test="progress-to">${escapeHtml(to || '—')}</span></p>`
    : ''

// Greys are #646566 or darker: at least 4.5:1 on white and on the page's light greys.
const stepStyle =
  '<style>.brand{display:flex;align-items:center;justify-content:center;gap:8px;margin:0 0 8px;font-size:17px;font-weight:bold;color:#1a1a1a}' +
  '.brand img{width:32px;height:32px}.route{display:flex;justify-content:center;gap:10px;margin:4px 0 8px;font-size:17px;color:#1a1a1a}' +
  '.route .arrow{color:#646566}.number{color:#646566;font-size:14px;text-align:center}' +
  '.steps{list-style:none;margin:16px 0 0;padding:0 0 0 14px;border-left:2px solid #e5e6eb}.steps li{margin:0 0 14px;position:relative}' +
  '.steps li:before{content:"";position:absolute;left:-21px;top:8px;width:10px;height:10px;border-radius:50%;background:#8a8b8d}' +
  '.steps li:first-child:before{background:#0068ab}.steps li:first-child .what{color:#0068ab;font-size:19px;font-weight:bold}' +
  '.steps li:first-child .when{font-size:15px}.what{margin:0}.when{margin:0;color:#646566;font-size:14px}</style>'

export interface ProgressView {
  orderNo: string
  from: string
  to: string
  events: TrackEvent[]
}

/** The page's view of a public record. */
export const progressView = (orderNo: string, record: TrackRecord): ProgressView => ({
  orderNo,
  from: record.OrderInfo.BeginAddress ?? '',
  to: record.OrderInfo.EndAddress ?? '',
  events: progressOf(record)
})

export function renderProgress(v: ProgressView): string {
  return htmlPage(
    TITLE,
    stepStyle +
      `<header class="brand" data-test="progress-brand"><img src="${LOGO}" alt="" width="32" height="32"><span>${BRAND}</span></header>` +
      `<h1>${TITLE}</h1>` +
      route(v.from, v.to) +
      `<p class="number">运单号 <span data-test="progress-number">${escapeHtml(maskWaybill(v.orderNo))}</span></p>` +
      steps(v.events)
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
      return sendHtml(reply, renderProgress(progressView(orderNo, await getTrackRecord(fastify.db, orderNo))))
    }
  )
}
