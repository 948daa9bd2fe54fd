// The company site's public pages under /customs/: the legal texts and the share-link landing page.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { privacyPolicy, userAgreement, PRODUCT } from '@lingchi/contracts/legal'
import { withoutToken } from '@lingchi/contracts/shareLink'
import { escapeHtml, htmlPage, renderDocument } from './render'

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** Standard Base64 over UTF-8; undefined when it is not exactly that. */
export function decodeBase64(encoded: string): string | undefined {
  if (!encoded || !BASE64.test(encoded)) return undefined
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(encoded, 'base64'))
  } catch {
    return undefined
  }
}

/** The raw `url` query value: share links carry Base64 unescaped, so "+" must not become a space. */
export function rawUrlParam(requestUrl: string): string {
  const q = requestUrl.indexOf('?')
  if (q < 0) return ''
  for (const pair of requestUrl.slice(q + 1).split('&')) {
    if (!pair.startsWith('url=')) continue
    try {
      return decodeURIComponent(pair.slice(4))
    } catch {
      return ''
    }
  }
  return ''
}

/** The landing page of a share link. A login token the target carries is neither shown nor passed on. */
export function renderAppIntro(encoded: string): string {
  const decoded = decodeBase64(encoded)
  const target = decoded === undefined ? undefined : withoutToken(decoded)
  const intro =
    `<h1>${escapeHtml(PRODUCT)}</h1>` +
    '<p>翎驰物流的手机客户端：运单查询与扫码查件、快速发货、标签打印、客户介绍与佣金、积分充值与货车定位、企业查询、' +
    '里程计算与服务区域查询，随时随地掌握您的货物。</p>'
  if (target === undefined) return htmlPage(PRODUCT, intro + '<p class="note">链接无效，无法打开分享的内容。</p>')
  return htmlPage(
    PRODUCT,
    intro +
      '<p>分享的内容：</p>' +
      `<p class="target">${escapeHtml(target)}</p>` +
      `<a class="btn" href="lingchi://${escapeHtml(target === decoded ? encoded : Buffer.from(target).toString('base64'))}">打开翎驰APP</a>` +
      '<p class="note">如未安装翎驰APP，请先在应用商店下载安装。</p>'
  )
}

const sendHtml = (reply: FastifyReply, html: string) => reply.type('text/html; charset=utf-8').send(html)

export const customsPages: FastifyPluginAsync = async (fastify) => {
  const protocolHtml = renderDocument(userAgreement)
  const authorityHtml = renderDocument(privacyPolicy)
  fastify.get('/customs/pages/wuliu/protocol', async (_req, reply) => sendHtml(reply, protocolHtml))
  fastify.get('/customs/pages/wuliu/authority', async (_req, reply) => sendHtml(reply, authorityHtml))
  fastify.get(
    '/customs/pages/wuliu/appIntro',
    { schema: { querystring: { type: 'object', properties: { url: { type: 'string' } } } } },
    async (req, reply) => sendHtml(reply, renderAppIntro(rawUrlParam(req.url)))
  )
}
