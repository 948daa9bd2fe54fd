/*
 * Checks how font sizes get their lower limit: first raisedFontSize on single values, then remText
 * and minText together on a small stylesheet, as both touch the same declarations.
 */
import { describe, it, expect } from 'vitest'
import postcss from 'postcss'
import { remText, minText, raisedFontSize } from './remText'

describe('the smallest text size of the large-text mode', () => {
  // The last row matters because PostCSS visits a declaration again after its value changes:
  // without it, max() would be wrapped in max() over and over.
  it.each([
    ['12px', 'max(12px, var(--lc-min-text, 0px))'],
    ['var(--van-font-size-sm)', 'max(var(--van-font-size-sm), var(--lc-min-text, 0px))'],
    ['1.2em', 'max(1.2em, var(--lc-min-text, 0px))'],
    ['inherit', 'inherit'],
    ['small', 'small'],
    ['max(1rem, var(--lc-min-text, 0px))', 'max(1rem, var(--lc-min-text, 0px))']
  ])('raises %s as %s', (value, raised) => {
    expect(raisedFontSize(value)).toBe(raised)
  })

  it('reaches font sizes in rem after the conversion, and leaves variables and line heights alone', async () => {
    const css = '.a { font-size: 12px !important; line-height: 16px; } :root { --van-font-size-sm: 12px; }'
    const out = (await postcss([remText(), minText()]).process(css, { from: undefined })).css
    // 12 / 16 = 0.75rem. `!important` is kept apart from the value, so it stays outside max().
    expect(out).toContain('font-size: max(0.75rem, var(--lc-min-text, 0px)) !important')
    expect(out).toContain('line-height: 1rem')
    // The variable matches '*font-size*' and turns into rem, but minText listens to the exact
    // property 'font-size' and adds no max() here.
    expect(out).toContain('--van-font-size-sm: 0.75rem')
  })
})
