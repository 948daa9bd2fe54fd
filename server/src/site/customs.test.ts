/*
 * Checks the public /customs/ pages by sending GET requests to one application instance that all
 * tests here share, started before them and closed after them. The legal pages are compared with
 * the contract texts they are rendered from. The share landing page is given Base64 targets, good
 * and bad, and its HTML is searched for the shown text and the app link.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { escapeHtml } from './render'
import { headings } from '@lingchi/contracts/document'
import { privacyPolicy, userAgreement } from '@lingchi/contracts/legal'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })
const b64 = (text: string) => Buffer.from(text).toString('base64')

describe('legal pages', () => {
  it.each([
    ['/customs/pages/wuliu/protocol', userAgreement],
    ['/customs/pages/wuliu/authority', privacyPolicy]
  ])('%s serves every heading of its text as HTML', async (url, doc) => {
    const res = await get(url)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    // Collects the inner HTML of the h2 to h4 headings in page order, so the comparison also
    // catches a missing, extra or moved heading. The captured text is still escaped, hence
    // escapeHtml on the expected side.
    const shown = [...res.body.matchAll(/<h[2-4]>(.*?)<\/h[2-4]>/g)].map((m) => m[1])
    expect(shown).toEqual(headings(doc).map(escapeHtml))
  })
})

describe('share landing page', () => {
  it('shows the decoded target as text and links the app with the same Base64', async () => {
    const target = 'pages/wuliu/newsDetail?id=<script>alert(1)</script>'
    const res = await get('/customs/pages/wuliu/appIntro?url=' + b64(target))
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain(escapeHtml(target))
    expect(res.body).toContain(`href="lingchi://${b64(target)}">打开翎驰APP</a>`)
  })

  it('reads "+" in the unescaped Base64 as part of it, not as a space', async () => {
    // These four characters encode to "fn5+Pg==". If "+" arrived as a space, the value would fail
    // the Base64 check and the page would show the invalid-link message instead.
    const encoded = b64('~~~>')
    // Guards the sample itself: without a "+" in it the test would prove nothing.
    expect(encoded).toContain('+')
    const res = await get('/customs/pages/wuliu/appIntro?url=' + encoded)
    expect(res.body).toContain('~~~&gt;')
    expect(res.body).toContain(`lingchi://${encoded}`)
  })

  it.each([
    ['in the query', 'https://www.lingchi.example/admin/?token=SECRET&isApp=true', 'https://www.lingchi.example/admin/?isApp=true'],
    ['after the fragment', 'https://www.lingchi.example/admin/?isApp=true#/storage&token=SECRET', 'https://www.lingchi.example/admin/?isApp=true#/storage'],
    ['in the fragment\'s query', 'https://www.lingchi.example/admin/#/storage?isApp=true&token=SECRET', 'https://www.lingchi.example/admin/#/storage?isApp=true'],
    ['in a route', 'pages/wuliu/h5?url=x&token=SECRET', 'pages/wuliu/h5?url=x']
  ])('a token %s is neither shown nor passed to the app', async (_where, target, shown) => {
    const res = await get('/customs/pages/wuliu/appIntro?url=' + b64(target))
    expect(res.body).not.toContain('SECRET')
    expect(res.body).toContain(`<p class="target">${escapeHtml(shown)}</p>`)
    // The link must hold the Base64 of the shortened target. The search for SECRET above can't see
    // a token inside encoded text, so this check covers it.
    expect(res.body).toContain(`href="lingchi://${b64(shown)}">`)
  })

  // The cases stop at different steps: "%%%not" fails percent-decoding, "YWI" without its "="
  // fails the Base64 pattern, and the three bytes encode to the well-formed "//79" but fail the
  // strict UTF-8 decoder.
  it.each([
    ['not Base64', '?url=%%%not'],
    ['missing padding', '?url=' + b64('ab').replace(/=+$/, '')],
    ['bytes that are not UTF-8', '?url=' + Buffer.from([0xff, 0xfe, 0xfd]).toString('base64')],
    ['no parameter', '']
  ])('%s: a plain message and no app link', async (_name, query) => {
    const res = await get('/customs/pages/wuliu/appIntro' + query)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('链接无效')
    expect(res.body).not.toContain('lingchi://')
  })
})
