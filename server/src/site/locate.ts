// The truck-locating web app's stand-in (/locate/): the entry page that starts a paid query in the client,
// a route replay opened by order id, and the map page that shows the position the client appended.
import type { FastifyPluginAsync } from 'fastify'
import { escapeHtml } from './render'
import { truckPositions } from '../repositories/queryHistory'
import { anyQuery, appPage, loginNotice, pageUser, param, postButton, received, sendHtml, type Query } from './page'

const coordinate = (v: string | undefined) => (v !== undefined && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : undefined)

export const locatePages: FastifyPluginAsync = async (fastify) => {
  const db = fastify.db

  fastify.get('/locate/', { schema: anyQuery }, async (req, reply) => {
    const q = req.query as Query
    const orderId = param(q, 'orderId')
    let body = received(q)
    if (orderId) {
      // Route replay of a paid query: only its owner may see it.
      const user = pageUser(db, q)
      const points = user ? truckPositions(db, orderId, user.userId) : []
      if (!user) body += loginNotice()
      else if (!points.length) body += `<p class="notice" data-test="no-data">订单 ${escapeHtml(orderId)} 暂无轨迹数据</p>`
      else {
        body +=
          `<ol data-test="route">` +
          points.map((p) => `<li data-test="route-point">${escapeHtml(p.at)} 经度 ${p.lng}，纬度 ${p.lat}</li>`).join('') +
          '</ol>'
      }
    } else {
      body +=
        '<p>输入车牌号即可查询货车当前位置或历史轨迹（限12吨以上货车或安装北斗定位终端的车辆）。</p>' +
        postButton('开始查询', { action: 'route', url: '/pages/wuliu/chooseLocateType' }, 'route')
    }
    return sendHtml(reply, appPage('locate', '货车定位', body))
  })

  fastify.get('/locate/pages/wuliu/map', { schema: anyQuery }, async (req, reply) => {
    const q = req.query as Query
    const lon = coordinate(param(q, 'lon'))
    const lat = coordinate(param(q, 'lat'))
    let body = received(q)
    if (lon === undefined || lat === undefined) body += '<p class="notice" data-test="no-position">未收到您的位置</p>'
    else {
      body +=
        `<p data-test="position">您的位置（GCJ-02）：经度 ${lon}，纬度 ${lat}</p>` +
        postButton('在地图中查看', { action: 'openMap', lat, lon, name: '我的位置', type: 'gcj02' }, 'open-map')
    }
    return sendHtml(reply, appPage('locate', '货车位置', body))
  })
}
