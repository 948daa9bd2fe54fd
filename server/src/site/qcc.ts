// The company look-up web app's stand-in (/qcc/): the entry page and a look-up's detail page by history id.
import type { FastifyPluginAsync } from 'fastify'
import { escapeHtml } from './render'
import { anyQuery, appPage, loginNotice, pageUser, param, postButton, received, sendHtml, type Query } from './page'

export const qccPages: FastifyPluginAsync = async (fastify) => {
  const db = fastify.db

  const entry = (q: Query) =>
    appPage('qcc', '企业查询', received(q) +
      '<p>查企业 20积分 · 查风险 10积分 · 查资质 5积分</p>' +
      '<p>需要查询货车位置？</p>' +
      postButton('货车定位', { action: 'route', url: '/pages/wuliu/chooseLocateType' }, 'route'))

  fastify.get('/qcc', { schema: anyQuery }, async (req, reply) => sendHtml(reply, entry(req.query as Query)))
  fastify.get('/qcc/', { schema: anyQuery }, async (req, reply) => sendHtml(reply, entry(req.query as Query)))

  fastify.get('/qcc/pages/wuliu/detail/', { schema: anyQuery }, async (req, reply) => {
    const q = req.query as Query
    const historyId = param(q, 'historyId') ?? ''
    const body = received(q) +
      (pageUser(db, q) ? `<p class="notice" data-test="no-data">查询记录 ${escapeHtml(historyId)} 暂无结果</p>` : loginNotice())
    return sendHtml(reply, appPage('qcc', '查询详情', body))
  })
}
