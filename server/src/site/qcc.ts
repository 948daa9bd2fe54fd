// The company look-up web app's stand-in (/qcc/): the entry page and a look-up's detail page by history id, which
// shows its owner (by the client's token or the site's own sign-in) the demo record of the company looked up.
import crypto from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { QccRow } from '../repositories/queryHistory'
import { qccLookup } from '../repositories/paidResults'
import { escapeHtml } from './render'
import { signInFor } from './session'
import { anyQuery, appPage, pageViewer, param, postButton, sendPage, type Query } from './page'

/**
 * Keyed by the look-up's type as a string; the detail page falls back to 查询 for a type not listed
 * here.
 */
const KINDS: Record<string, string> = { '6': '查企业', '7': '查风险', '8': '查资质' }

type Rows = [label: string, value: string][]

/** The demo's company record of a look-up: the same figures for the same name. */
export function demoCompany(lookup: QccRow): { title: string; rows: Rows } {
  // The name alone seeds the digest, so the three types of look-up agree on one company. Each
  // figure below takes its own byte, and reusing or shifting an index changes the records shown
  // for existing names.
  const h = crypto.createHash('sha256').update(lookup.val).digest()
  // Sixteen bytes give sixteen characters, eighteen with the 91 put in front. The alphabet has 31
  // characters, hence the modulus: a byte of 40 gives index 9, the character 9.
  const digits = [...h.subarray(0, 16)].map((b) => '0123456789ABCDEFGHJKLMNPQRTUWXY'[b % 31]).join('')
  // Ranges from 2003 to 2020; a byte of 40 gives 2003 + 4 = 2007. It stands outside the basic rows
  // because the licence expiry is also counted from it, here 2029.
  const year = 2003 + (h[16] % 18)
  // The day stays within 1 to 28, so it exists in whichever month is drawn.
  const basics: Rows = [
    ['企业名称', lookup.val],
    ['统一社会信用代码', '91' + digits],
    ['法定代表人', ['陈建国', '李志强', '王海峰', '张明华'][h[17] % 4]],
    ['注册资本', `${(1 + (h[18] % 50)) * 100}万元人民币`],
    ['成立日期', `${year}-${String(1 + (h[19] % 12)).padStart(2, '0')}-${String(1 + (h[20] % 28)).padStart(2, '0')}`],
    ['经营状态', '存续（在营、开业、在册）'],
    ['经营范围', '国际货物运输代理；国内货物运输代理；报关业务；仓储服务（不含危险化学品）；供应链管理服务']
  ]
  if (lookup.type === '7') {
    return {
      title: '风险信息',
      rows: [
        ['企业名称', lookup.val],
        ['司法案件', `${h[21] % 4} 件（均已结案）`],
        ['行政处罚', '无'],
        ['经营异常', '无'],
        ['严重违法', '无'],
        ['股权出质', h[22] % 2 ? '1 项' : '无']
      ]
    }
  }
  if (lookup.type === '8') {
    return {
      title: '资质证书',
      rows: [
        ['企业名称', lookup.val],
        ['道路运输经营许可证', `有效期至 ${year + 22}-12-31`],
        ['报关单位备案', '进出口货物收发货人（有效）'],
        ['AEO认证', h[23] % 2 ? '一般认证企业' : '未认证'],
        ['无船承运业务备案', '已备案']
      ]
    }
  }
  // Type 6 and any unlisted type end here.
  return { title: '工商信息', rows: basics }
}

/**
 * Escapes labels and values itself, so rows must arrive as raw text; the company name among them
 * comes from the look-up.
 */
const facts = (rows: Rows) =>
  '<dl class="facts" data-test="company-record">' +
  rows.map(([k, v]) => `<div><dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd></div>`).join('') +
  '</dl>'

export const qccPages: FastifyPluginAsync = async (fastify) => {
  const db = fastify.db

  const entry = async (req: FastifyRequest) =>
    appPage('qcc', '企业查询', '<div class="card"><h3>企业信息查询</h3><p>工商信息、风险信息、资质证书，一查便知。</p>' +
      '<p class="muted">查企业 20积分 · 查风险 10积分 · 查资质 5积分</p></div>' +
      '<div class="card"><h3>需要查询货车位置？</h3><p class="muted">北斗定位，实时掌握货车位置与行驶轨迹。</p>' +
      postButton('货车定位', { action: 'route', url: '/pages/wuliu/chooseLocateType' }, 'route') + '</div>', await pageViewer(req), req.url)

  fastify.get('/qcc', { schema: anyQuery }, async (req, reply) => sendPage(reply, await entry(req)))
  fastify.get('/qcc/', { schema: anyQuery }, async (req, reply) => sendPage(reply, await entry(req)))

  fastify.get('/qcc/pages/wuliu/detail/', { schema: anyQuery }, async (req, reply) => {
    // A missing or non-numeric id becomes NaN, which the safe-integer test below stops before the
    // database is asked.
    const historyId = Number(param(req.query as Query, 'historyId'))
    const viewer = await pageViewer(req)
    let body: string
    // The form carries this page's address without its token, so signing in leads back to the same
    // record.
    if (!viewer) body = signInFor('qcc', req)
    else {
      // The viewer's id goes into the query with the history id. A malformed id and a look-up that
      // finds nothing give the same notice.
      const lookup = Number.isSafeInteger(historyId) ? await qccLookup(db, historyId, viewer.user.userId) : undefined
      if (!lookup) body = '<p class="notice" data-test="not-found">未找到该查询记录</p>'
      else {
        // Computed anew on each view from the stored name and type. Its title is inserted
        // unescaped below, so it must stay a fixed text.
        const record = demoCompany(lookup)
        body =
          `<div class="card" data-history="${lookup.id}"><h3>${escapeHtml(lookup.val)}</h3>` +
          `<p class="muted">${escapeHtml(KINDS[lookup.type] ?? '查询')} · 查询时间 ${escapeHtml(lookup.createTime)}</p></div>` +
          `<div class="card"><h3>${record.title}</h3>${facts(record.rows)}</div>`
      }
    }
    return sendPage(reply, appPage('qcc', '查询详情', body, viewer, req.url))
  })
}
