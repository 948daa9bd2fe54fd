/*
 * Renders one sample record to an HTML string while the module loads, and most tests then search
 * that shared string with regular expressions, so no server or DOM is involved. The last test
 * renders a page of its own from a record without addresses.
 */
import { describe, it, expect } from 'vitest'
import { BRAND, progressView, renderProgress } from './progress'

const record = {
  OrderInfo: { OrderNumber: 'LC202503010001', BeginAddress: '广东省深圳市', EndAddress: '上海市上海市' },
  WaterList: [
    { Describe: '【上海市】派送中', OperationTime: '2025-03-03 08:30:00' },
    { Describe: '【深圳市】已揽收', OperationTime: '2025-03-01 15:10:00' },
    { Describe: '已下单，等待揽收', OperationTime: '2025-03-01 09:00:00' }
  ]
}
const html = renderProgress(progressView('LC202503010001', record))
/**
 * Captures up to the first closing tag, so it suits elements that hold plain text and no nested
 * markup.
 */
const texts = (test: string) => [...html.matchAll(new RegExp(`data-test="${test}"[^>]*>(.*?)</`, 'g'))].map((m) => m[1])

describe('the shared progress page', () => {
  it('shows the company\'s logo and name, origin and destination, and the number masked', () => {
    expect(html).toMatch(/data-test="progress-brand"><img src="\/static\/images\/logo.png"/)
    expect(html).toContain(BRAND)
    expect(texts('progress-from')).toEqual(['广东省深圳市'])
    expect(texts('progress-to')).toEqual(['上海市上海市'])
    expect(texts('progress-number')).toEqual(['LC2025****0001'])
    expect(html).not.toContain('LC202503010001')
  })

  it("keeps the record's newest-first order and draws the newest event large", () => {
    expect([...html.matchAll(/class="what">(.*?)</g)].map((m) => m[1])).toEqual(['【上海市】派送中', '【深圳市】已揽收', '已下单，等待揽收'])
    expect(html).toMatch(/li:first-child \.what\{[^}]*font-size:19px/)
  })

  it('draws its texts in colours of at least 4.5:1 on white', () => {
    const luminance = (hex: string) => {
      const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const full = (h: string) => (h.length === 3 ? [...h].map((c) => c + c).join('') : h)
    // Starting at the body leaves out the shared style in the head, while the page's own style
    // block sits in the body. The leading `;` or `{` keeps `background:` and border colours out.
    const colours = [...html.slice(html.indexOf('<body>')).matchAll(/[;{]color:#([0-9a-f]{3,6})\b/gi)].map((m) => full(m[1]))
    // Without this, a pattern that matched nothing would let the loop below pass unchecked.
    expect(colours.length).toBeGreaterThan(3)
    for (const c of colours) expect([c, 1.05 / (luminance(c) + 0.05)]).toEqual([c, expect.toSatisfy((r: number) => r >= 4.5)])
  })

  it('a record without places shows no route', () => {
    expect(renderProgress(progressView('LC202503010001', { OrderInfo: {}, WaterList: [] }))).not.toContain('progress-route')
  })
})
