// The parts every stand-in web app page shares: what the page received, the buttons that post page
// messages to the client, the login notice and the page frame with its script.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { loginUser, type CurrentUser } from '../auth'
import { escapeHtml, htmlPage } from './render'

export type Query = Record<string, string | string[] | undefined>

/** The one script of the web apps: a button with `data-post` posts its record to the client. */
export const pageScript = `'use strict';
document.addEventListener('click', function (event) {
  var button = event.target.closest && event.target.closest('[data-post]');
  if (!button) return;
  event.preventDefault();
  var record = JSON.parse(button.getAttribute('data-post'));
  window.parent.postMessage({ data: [record] }, '*');
  var sent = document.getElementById('sent');
  if (sent) sent.textContent = '已发送：' + record.action;
});
`

export const LOGIN_NOTICE = '请登录管理后台'

/** The first value of a query parameter. */
export const param = (q: Query, name: string): string | undefined => {
  const v = q[name]
  return Array.isArray(v) ? v[0] : v
}

/** The user of the page's `token` parameter, if it is a valid login. */
export const pageUser = (db: DB, q: Query): CurrentUser | undefined => loginUser(db, param(q, 'token') ?? '')

/** The address of this server as the page was asked for (so links stay on the host the page came from). */
export const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.host}`

/** What the page was given: every parameter, the token only as present or not. */
export function received(q: Query): string {
  const token = param(q, 'token')
  const rows = Object.keys(q)
    .filter((k) => k !== 'token')
    .map((k) => `<div data-param="${escapeHtml(k)}"><dt>${escapeHtml(k)}</dt><dd>${escapeHtml(String(param(q, k) ?? ''))}</dd></div>`)
    .join('')
  return (
    '<section class="received"><h2>收到的参数</h2>' +
    `<p data-token="${token ? 'present' : 'absent'}">登录令牌：${token ? '已收到' : '未收到'}</p>` +
    `<dl>${rows}</dl></section>`
  )
}

/** A button that posts one page message to the client. */
export const postButton = (label: string, record: Record<string, unknown>, test = ''): string =>
  `<button type="button" class="post"${test ? ` data-test="${escapeHtml(test)}"` : ''} data-post="${escapeHtml(JSON.stringify(record))}">${escapeHtml(label)}</button>`

export const loginNotice = (): string => `<p class="notice" data-test="login-notice">${LOGIN_NOTICE}</p>`

const style = `<style>
.received{margin:12px 0;padding:8px 12px;background:#f6f7f9;border-radius:6px;font-size:13px}
.received h2{font-size:14px;margin:0 0 4px}.received dl{margin:0}.received div{display:flex;gap:8px}
.received dt{color:#999;min-width:64px}.received dd{margin:0;word-break:break-all}
.card{margin:12px 0;padding:10px 12px;border:1px solid #e5e6eb;border-radius:8px}.card h3{margin:0 0 6px}
.card table{width:100%;border-collapse:collapse;font-size:13px}.card td,.card th{border-bottom:1px solid #eee;padding:4px;text-align:left}
.post{margin:6px 8px 0 0;padding:8px 14px;border:0;border-radius:16px;background:#0078c4;color:#fff;font-size:14px}
.notice{margin:24px 0;padding:12px;text-align:center;background:#fff7e6;color:#d46b08;border-radius:6px}
</style>`

/** A whole page of one of the web apps, with the script that posts its messages. */
export const appPage = (family: string, title: string, body: string): string =>
  htmlPage(title, style + `<h1>${escapeHtml(title)}</h1>` + body +
    `<p id="sent" class="note" data-test="sent"></p><script src="/${family}/assets/site.js" defer></script>`)

export const sendHtml = (reply: FastifyReply, html: string) => reply.type('text/html; charset=utf-8').send(html)

/** The pages take any query; the values are shown escaped and read as texts. */
export const anyQuery = { querystring: { type: 'object', additionalProperties: true } }
