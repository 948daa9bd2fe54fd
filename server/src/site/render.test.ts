/*
 * Checks that text handed to the renderer reaches the page as text and not as markup. One hostile
 * string is placed in a heading, a paragraph and the fields of a kit block, the document is
 * rendered once, and the cases read that shared HTML for escaping, links and emphasis.
 */
import { describe, it, expect } from 'vitest'
import { escapeHtml, renderDocument } from './render'
import { h1, p, b, bu, redBold, type TextDocument } from '@lingchi/contracts/document'

describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a & b', 'a &amp; b'],
    ['"x" \'y\'', '&quot;x&quot; &#39;y&#39;'],
    ['翎驰物流', '翎驰物流']
  ])('%s', (text, html) => expect(escapeHtml(text)).toBe(html))
})

describe('renderDocument', () => {
  const hostile = '<img src=x onerror=alert(1)>'
  const doc: TextDocument = {
    title: '标题<b>',
    blocks: [
      h1('一 ' + hostile),
      p('普通' + hostile, b('粗体'), bu('下划线'), redBold('红色')),
      { type: 'kit', provider: hostile, name: '"名称"', purpose: hostile, data: hostile, link: 'javascript:alert(1)' },
      { type: 'kit', provider: 'P', name: 'N', purpose: 'U', data: 'D', link: 'https://example.com/?a=1&b="2"' }
    ]
  }
  const html = renderDocument(doc)

  it('escapes every text, including titles, kit fields and links', () => {
    expect(html).not.toContain('<img')
    // Bold spans are rendered with strong, so a literal b tag could only come from the unescaped
    // title.
    expect(html).not.toContain('<b>')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('<title>标题&lt;b&gt;</title>')
    expect(html).toContain('&quot;名称&quot;')
  })

  it('links only http(s) addresses', () => {
    expect(html).not.toContain('href="javascript')
    // The refused address must still be readable on the page, only without a link.
    expect(html).toContain('javascript:alert(1)')
    expect(html).toContain('<a href="https://example.com/?a=1&amp;b=&quot;2&quot;"')
  })

  it('keeps the emphasis of spans', () => {
    expect(html).toContain('<strong>粗体</strong>')
    // Pins the nesting too: underline inside bold.
    expect(html).toContain('<strong><u>下划线</u></strong>')
    expect(html).toContain('<span class="red"><strong>红色</strong></span>')
  })
})
