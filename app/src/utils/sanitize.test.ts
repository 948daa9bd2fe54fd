// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('keeps pictures, paragraphs, tables and web links', () => {
    const html =
      '<p>正文<strong>重点</strong></p><img src="/static/a.jpg" alt="图">' +
      '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td>值</td></tr></tbody></table>' +
      '<a href="https://example.com/x?a=1">链接</a>'
    const out = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').body
    expect(out.querySelector('p strong')?.textContent).toBe('重点')
    expect(out.querySelector('img')?.getAttribute('src')).toBe('/static/a.jpg')
    expect(out.querySelector('tbody td')?.textContent).toBe('值')
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x?a=1')
  })

  it.each([
    ['script element', '<p>a</p><script>window.x=1</script>', /<script|window\.x/i],
    ['error handler', '<img src=x onerror="window.x=1">', /onerror/i],
    ['click handler', '<p onclick="window.x=1">a</p>', /onclick/i],
    ['script link', '<a href="javascript:window.x=1">a</a>', /javascript:/i],
    ['encoded script link', '<a href="jav&#x61;script:window.x=1">a</a>', /javascript:|window\.x/i],
    ['svg with script', '<svg><script>window.x=1</script></svg>', /<script|window\.x/i],
    ['frame', '<iframe src="https://evil.example"></iframe>', /iframe/i]
  ])('removes a %s', (_name, html, bad) => {
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it('keeps the harmless part of a dangerous picture', () => {
    expect(sanitizeHtml('<img src="x" onerror="alert(1)">')).toBe('<img src="x">')
  })
})
