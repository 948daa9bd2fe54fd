// The parts every stand-in web app page shares: who looks at it, the buttons that post page messages to the
// client and the page frame with its script.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { loginUser, type CurrentUser } from '../http/auth'
import { siteUser, signOutForm, type Family } from './session'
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
});
`

/** The first value of a query parameter. */
export const param = (q: Query, name: string): string | undefined => {
  const v = q[name]
  return Array.isArray(v) ? v[0] : v
}

/** Who looks at a page: the login of its `token` parameter (the client's), else the site's own session. */
export interface Viewer {
  user: CurrentUser
  by: 'token' | 'session'
}

export async function pageViewer(req: FastifyRequest): Promise<Viewer | undefined> {
  const byToken = await loginUser(req.server.db, param(req.query as Query, 'token') ?? '')
  if (byToken) return { user: byToken, by: 'token' }
  const bySession = await siteUser(req)
  return bySession ? { user: bySession, by: 'session' } : undefined
}

/** The address of this server as the page was asked for (so links stay on the host the page came from). */
export const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.host}`

/** A button that posts one page message to the client. */
export const postButton = (label: string, record: Record<string, unknown>, test = ''): string =>
  `<button type="button" class="post"${test ? ` data-test="${escapeHtml(test)}"` : ''} data-post="${escapeHtml(JSON.stringify(record))}">${escapeHtml(label)}</button>`


const style = `<style>
body{padding:0;background:#f4f5f7}
.bar{display:flex;align-items:center;gap:8px;padding:10px 16px;background:#0078c4;color:#fff;font-size:15px}
.bar b{flex:1}.bar .who{font-size:13px;opacity:.9}
main{padding:12px 16px 24px}main h1{font-size:18px;text-align:left;margin:4px 0 12px}
.card{margin:12px 0;padding:12px 14px;background:#fff;border-radius:10px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.card h3{margin:0 0 6px;font-size:16px}.card table{width:100%;border-collapse:collapse;font-size:13px}
.card td,.card th{border-bottom:1px solid #eee;padding:4px;text-align:left}
.muted{color:#646566;font-size:13px}.facts{margin:0}.facts div{display:flex;gap:10px;padding:5px 0;border-bottom:1px solid #f2f2f2}
.facts dt{color:#646566;min-width:72px}.facts dd{margin:0;flex:1;word-break:break-all}
.post,.primary{margin:6px 8px 0 0;padding:8px 16px;border:0;border-radius:18px;background:#0078c4;color:#fff;font-size:14px}
.notice{margin:24px 0;padding:12px;text-align:center;background:#fff7e6;color:#d46b08;border-radius:8px}
.sign-in label{display:block;margin:10px 0 4px;font-size:14px}.sign-in .hint{color:#646566;font-size:13px;margin:0 0 6px}
.sign-in input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #dcdee0;border-radius:6px;font:inherit}
.code-row{display:flex;gap:8px}.code-row input{flex:1}.plain{padding:0 12px;border:1px solid #0078c4;border-radius:6px;background:#fff;color:#0078c4;font-size:14px;white-space:nowrap}
.sign-in .primary{display:block;width:100%;margin:16px 0 0;padding:11px 0;font-size:16px}
.error{margin:8px 0;padding:8px 10px;background:#fff1f0;color:#cf1322;border-radius:6px;font-size:14px}
.ok{margin:8px 0;padding:8px 10px;background:#f0f9eb;color:#389e0d;border-radius:6px;font-size:14px}
.sign-out{display:inline}.link{border:0;background:none;color:#fff;text-decoration:underline;font-size:13px;padding:0}
svg{display:block;width:100%;height:auto}
body.large{font-size:18px}.large .bar,.large .card table,.large .post,.large .primary,.large .plain,.large .error,.large .ok,.large .sign-in label{font-size:18px}
.large .bar .who,.large .muted,.large .sign-in .hint,.large .link,.large .note{font-size:16px}.large main h1{font-size:22px}.large .card h3{font-size:20px}
</style>`

/** A phone number as the pages show it: "138****0001". */
const shownName = (name: string) => (/^1\d{10}$/.test(name) ? name.slice(0, 3) + '****' + name.slice(7) : name)

const APP_NAMES: Record<Family, string> = { admin: '翎驰仓储管理', locate: '翎驰货车定位', qcc: '翎驰企业查询' }

/**
 * A whole page of one of the web apps, with the script that posts its messages: the app's bar (with the viewer and,
 * for a site session, its sign-out) and the page's body. `scripts` are further script files of the site.
 */
export function appPage(family: Family, title: string, body: string, viewer?: Viewer, next = '', scripts: string[] = []): string {
  const who = viewer
    ? `<span class="who" data-test="viewer">${escapeHtml(shownName(viewer.user.userName))}</span>` + (viewer.by === 'session' ? signOutForm(family, next) : '')
    : ''
  return htmlPage(
    title,
    style +
      `<header class="bar"><b>${APP_NAMES[family]}</b>${who}</header><main><h1>${escapeHtml(title)}</h1>` +
      body +
      `</main><script src="/${family}/assets/site.js" defer></script>` +
      scripts.map((src) => `<script src="${escapeHtml(src)}" defer></script>`).join('')
  )
}

export const sendHtml = (reply: FastifyReply, html: string) => reply.type('text/html; charset=utf-8').send(html)

/** The client in its large-text mode asks for `textSize=large`; the page's body then draws every text at 16 px and up. */
export const wantsLargeText = (q: Query): boolean => param(q, 'textSize') === 'large'

export const withLargeText = (html: string): string => html.replace('<body>', '<body class="large">')

/** A web app page: it shows who looks at it and their records, which no cache may keep (a shared phone, a proxy). */
export const sendPage = (reply: FastifyReply, html: string) =>
  sendHtml(reply.header('cache-control', 'no-store'), wantsLargeText(reply.request.query as Query) ? withLargeText(html) : html)

/** The pages take any query; the values are shown escaped and read as texts. */
export const anyQuery = { querystring: { type: 'object', additionalProperties: true } }
