// Renders fixed text documents to simple mobile HTML. Every text goes through escapeHtml.
import type { Block, Span, TextDocument } from '@lingchi/contracts/document'

/**
 * Needs an entry for each character in the pattern below; a missing one would print "undefined".
 */
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * A single pass, so the ampersands it inserts are not escaped again. Both quote marks are covered,
 * which lets the result stand inside attribute values too.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => entities[c])

function renderSpan(s: Span): string {
  // Escaping comes before the wrapping, or the tags added below would be escaped as well. Red ends
  // up outermost: bold and underlined text gives strong around u.
  let html = escapeHtml(s.text)
  if (s.underline) html = `<u>${html}</u>`
  if (s.bold) html = `<strong>${html}</strong>`
  if (s.red) html = `<span class="red">${html}</span>`
  return html
}

/** A link only for http(s) addresses; anything else stays text. */
function renderLink(link: string): string {
  const text = escapeHtml(link)
  // The scheme is tested on the raw link and in either case; a `javascript:` address therefore
  // stays plain text.
  return /^https?:\/\//i.test(link) ? `<a href="${text}" rel="noopener noreferrer">${text}</a>` : text
}

function renderBlock(blk: Block): string {
  switch (blk.type) {
    case 'heading':
      // The page title takes h1, so a level 1 heading becomes h2.
      return `<h${blk.level + 1}>${escapeHtml(blk.text)}</h${blk.level + 1}>`
    case 'paragraph':
      return `<p>${blk.spans.map(renderSpan).join('')}</p>`
    case 'kit':
      return (
        '<dl class="kit">' +
        `<dt>SDK名称：${escapeHtml(blk.name)}</dt>` +
        `<dd>提供方：${escapeHtml(blk.provider)}</dd>` +
        `<dd>使用目的：${escapeHtml(blk.purpose)}</dd>` +
        `<dd>收集的个人信息：${escapeHtml(blk.data)}</dd>` +
        `<dd>官网及隐私政策：${renderLink(blk.link)}</dd>` +
        '</dl>'
      )
  }
}

/**
 * Goes into the head of every page built here. The progress page puts its own style block in the
 * body, where its later rules win at equal specificity.
 */
const style = `
body{margin:0;padding:16px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:4px 0 16px}h2{font-size:17px;margin:20px 0 8px}h3,h4{font-size:15px;margin:14px 0 6px}
p{margin:6px 0;text-indent:0}.red{color:#e00}.kit{margin:8px 0;padding:8px 12px;background:#f6f7f9;border-radius:6px}
.kit dt{font-weight:bold}.kit dd{margin:0}a{color:#0078c4;word-break:break-all}
.btn{display:block;margin:24px auto;padding:12px 0;width:80%;text-align:center;color:#fff;background:#0078c4;border-radius:24px;text-decoration:none;font-size:16px}
.target{padding:8px 12px;background:#f6f7f9;border-radius:6px;word-break:break-all}.note{color:#646566;font-size:13px;text-align:center}`

/** A whole mobile page around an already-rendered body. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here but the body is inserted as it is, so callers must escape any text
  // they put in it.
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">' +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}</body></html>`
  )
}

/**
 * The title is passed on raw because htmlPage escapes it; escaping it first would turn & into
 * &amp;amp; in the title.
 */
export const renderDocument = (doc: TextDocument): string =>
  htmlPage(doc.title, `<h1>${escapeHtml(doc.title)}</h1>` + doc.blocks.map(renderBlock).join('\n'))
