// The truck-locating web app's stand-in (/locate/): the entry page that starts a paid query in the client, a
// query's result opened by order id (the route replay, or the position) and the map page of a paid position
// query. Results are shown only to the order's owner: by the client's token or the site's own sign-in.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { TruckPosition } from '../repositories/queryHistory'
import { truckResult, type TruckQuery } from '../repositories/paidResults'
import { escapeHtml } from './render'
import { demoPositions, placeName } from './routeArea'
import { routeMap } from './routeMap'
import { signInFor } from './session'
import { anyQuery, appPage, pageViewer, param, postButton, sendPage, type Query } from './page'

export const REPLAY_SCRIPT = '/locate/assets/replay.js'

const COLORS: Record<string, string> = { '1': '蓝', '2': '黄', '3': '黄绿' }
const plateOf = (o: TruckQuery) => o.licensePlate + (COLORS[o.color] ?? '')

/** What the query found: the stored positions, else what the demo's truck service reports for a done query. */
function positionsOf(order: TruckQuery, stored: TruckPosition[]): TruckPosition[] {
  if (order.queryStatus !== '3') return []
  return stored.length ? stored : demoPositions(order)
}

const notice = (test: string, text: string) => `<p class="notice" data-test="${test}">${escapeHtml(text)}</p>`

/** The truck's last position: plate, time and place over the map, and the way to a map app. */
function positionCard(order: TruckQuery, last: TruckPosition): string {
  const plate = plateOf(order)
  return (
    `<div class="card" data-test="truck-position"><h3 data-test="plate">${escapeHtml(plate)}</h3><dl class="facts">` +
    `<div><dt>定位时间</dt><dd data-test="position-time">${escapeHtml(last.at)}</dd></div>` +
    `<div><dt>当前位置</dt><dd data-test="position-place">${escapeHtml(placeName(last))}</dd></div></dl></div>` +
    routeMap([last], plate) +
    postButton('导航到车辆位置', { action: 'openMap', lat: last.lat, lon: last.lng, name: plate, type: 'gcj02' }, 'open-map')
  )
}

/** The track with its times and places, drawn on the map, with a play control that runs the truck along it. */
function replayCard(order: TruckQuery, points: TruckPosition[]): string {
  const plate = plateOf(order)
  const rows = points
    .map((p, i) => `<li data-test="route-point" data-index="${i}"><time>${escapeHtml(p.at)}</time><span>${escapeHtml(placeName(p))}</span></li>`)
    .join('')
  return (
    `<div class="card"><h3 data-test="plate">${escapeHtml(plate)}</h3><p class="muted">轨迹回放：${escapeHtml(points[0].at)} 至 ${escapeHtml(points[points.length - 1].at)}</p></div>` +
    routeMap(points, plate) +
    '<div class="replay-bar"><button type="button" class="primary" data-test="replay-play" data-replay="play">播放</button>' +
    `<span class="muted" data-test="replay-time">${escapeHtml(points[points.length - 1].at)}</span></div>` +
    `<ol class="route" data-test="route">${rows}</ol>`
  )
}

const replayStyle = `<style>.replay-bar{display:flex;align-items:center;gap:12px;margin:10px 0}
.route{list-style:none;margin:8px 0;padding:0 0 0 14px;border-left:2px solid #cfe3f3}.route li{position:relative;padding:6px 0 6px 8px;font-size:14px}
.route li::before{content:'';position:absolute;left:-20px;top:11px;width:8px;height:8px;border-radius:50%;background:#0078c4}
.route time{display:block;color:#646566;font-size:12px}.large .route time{font-size:16px}.route li.now{color:#0078c4;font-weight:bold}</style>`

export const locatePages: FastifyPluginAsync = async (fastify) => {
  const db = fastify.db

  /** The user's own order, or the page that says why there is none (sign-in, not found, no data). */
  async function result(req: FastifyRequest, orderId: string) {
    const viewer = await pageViewer(req)
    if (!viewer) return { viewer, body: signInFor('locate', req) }
    const found = await truckResult(db, orderId, viewer.user.userId)
    if (!found) return { viewer, body: notice('not-found', `未找到查询订单 ${orderId}`) }
    const points = positionsOf(found.order, found.positions)
    if (!points.length) return { viewer, body: notice('no-data', `${plateOf(found.order)} 暂无定位数据`) }
    return { viewer, order: found.order, points }
  }

  fastify.get('/locate/', { schema: anyQuery }, async (req, reply) => {
    const orderId = param(req.query as Query, 'orderId')
    if (!orderId) {
      const body =
        '<div class="card"><h3>北斗货车定位</h3><p>输入车牌号即可查询货车当前位置或历史轨迹（限12吨以上货车或安装北斗定位终端的车辆）。</p>' +
        '<p class="muted">货车定位 15积分 · 轨迹回放 15积分</p>' +
        postButton('开始查询', { action: 'route', url: '/pages/wuliu/chooseLocateType' }, 'route') + '</div>'
      return sendPage(reply, appPage('locate', '货车定位', body, await pageViewer(req), req.url))
    }
    const r = await result(req, orderId)
    if (!r.order) return sendPage(reply, appPage('locate', '轨迹回放', r.body, r.viewer, req.url))
    if (r.order.type !== '2') return sendPage(reply, appPage('locate', '货车位置', positionCard(r.order, r.points[r.points.length - 1]), r.viewer, req.url))
    return sendPage(reply, appPage('locate', '轨迹回放', replayStyle + replayCard(r.order, r.points), r.viewer, req.url, [REPLAY_SCRIPT]))
  })

  // The result of a paid position query; the client appends the phone's position, which this page does not use.
  fastify.get('/locate/pages/wuliu/map', { schema: anyQuery }, async (req, reply) => {
    const orderId = param(req.query as Query, 'orderId')
    if (!orderId) return sendPage(reply, appPage('locate', '货车位置', notice('not-found', '未指定查询订单'), await pageViewer(req)))
    const r = await result(req, orderId)
    const body = r.order ? positionCard(r.order, r.points[r.points.length - 1]) : r.body
    return sendPage(reply, appPage('locate', '货车位置', body, r.viewer, req.url))
  })

  fastify.get(REPLAY_SCRIPT, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(replayScript))
}

/** Runs the truck along the track's stops, one a second, showing each stop's time; again from the start. */
export const replayScript = `'use strict';
(function () {
  var button = document.querySelector('[data-replay]');
  var truck = document.querySelector('[data-test="truck"]');
  var stops = Array.prototype.slice.call(document.querySelectorAll('[data-test="stop"]'));
  var rows = Array.prototype.slice.call(document.querySelectorAll('[data-test="route-point"]'));
  var time = document.querySelector('[data-test="replay-time"]');
  if (!button || !truck || !stops.length) return;
  var timer = null, index = 0;
  function show(i) {
    var s = stops[i];
    truck.setAttribute('transform', 'translate(' + s.getAttribute('data-x') + ' ' + s.getAttribute('data-y') + ')');
    truck.setAttribute('data-index', String(i));
    if (time) time.textContent = s.getAttribute('data-at');
    rows.forEach(function (r, k) { r.classList.toggle('now', k === i); });
  }
  function stop(label) {
    clearInterval(timer); timer = null;
    button.textContent = label; button.setAttribute('data-replay', 'play');
  }
  button.addEventListener('click', function () {
    if (timer) return stop('继续');
    if (index >= stops.length - 1) index = 0;
    show(index);
    button.textContent = '暂停'; button.setAttribute('data-replay', 'pause');
    timer = setInterval(function () {
      index += 1;
      show(index);
      if (index >= stops.length - 1) stop('重新播放');
    }, 1000);
  });
})();
`
