// Measures what a screen shows at a large text size: text cut off by a box or the screen edge, text drawn over
// other text or a picture, the font sizes and line spacing of its texts, and the size of its touch targets.
import type { Page } from 'playwright-core'

export interface TextLayout {
  /** Texts cut off (an input's value or placeholder too), each as "selector: text" with where it is cut. */
  cut: string[]
  /** Pairs of texts, or a text and a picture or control, drawn over each other. */
  overlaps: string[]
  /** Smallest font size of the main texts (those of 14 px and more at the normal size), in px, and where. */
  mainFont: { px: number; at: string }
  /** Smallest font size of any text, in px, and where. */
  anyFont: { px: number; at: string }
  /** Smallest line height of a text that wraps, as a multiple of its font size, and where. */
  lineSpacing: { ratio: number; at: string }
  /** Smallest touch target (the smaller side), in px, and where; links inside running text left out. */
  target: { px: number; width: number; height: number; at: string }
}

export interface LayoutRules {
  /** Elements whose text is cut to one line with an ellipsis by design: not counted as cut. */
  oneLine?: string
}

/** Measures the screen `root` shows, scrolling it from top to bottom. */
export async function measureTextLayout(page: Page, root: string, rules: LayoutRules = {}): Promise<TextLayout> {
  // The test runner's transform wraps named functions in a helper of its own, which the page is given here.
  await page.evaluate('window.__name = window.__name || ((f) => f)')
  return page.evaluate(async ([rootSelector, oneLine]) => {
    const screen = document.querySelector<HTMLElement>(rootSelector)!
    const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize)
    const vw = document.documentElement.clientWidth
    const out = {
      cut: new Set<string>(),
      overlaps: new Set<string>(),
      mainFont: { px: Infinity, at: '' },
      anyFont: { px: Infinity, at: '' },
      lineSpacing: { ratio: Infinity, at: '' },
      target: { px: Infinity, width: 0, height: 0, at: '' }
    }
    const name = (el: Element) =>
      el.tagName.toLowerCase() + (el.getAttribute('data-test') ? `[data-test="${el.getAttribute('data-test')}"]` : '') +
      (typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '')
    const shown = (el: Element) => {
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && parseFloat(s.opacity) > 0 && el.getClientRects().length > 0
    }
    // Marquee texts scroll through their box by design; so do a carousel's slides beside the one shown, at its edges.
    const MOVING = '.van-notice-bar__content, .van-swipe__track, [data-test="cert-slide"]'
    const TARGETS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"]'
    function* ancestors(el: Element) {
      for (let a = el.parentElement; a && a !== screen; a = a.parentElement) yield a
    }
    // A bar fixed over the screen (the form's submit bar) has the content scroll beneath it by design.
    const onBar = (el: Element) => [el, ...ancestors(el)].some((a) => ['fixed', 'sticky'].includes(getComputedStyle(a).position))
    const pen = document.createElement('canvas').getContext('2d')!
    const textWidth = (text: string, s: CSSStyleDeclaration) => {
      pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      return pen.measureText(text).width + (parseFloat(s.letterSpacing) || 0) * text.length
    }
    const scroller = screen
    const steps = Math.max(1, Math.ceil(scroller.scrollHeight / scroller.clientHeight))
    for (let step = 0; step < steps; step++) {
      scroller.scrollTop = step * scroller.clientHeight
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const view = scroller.getBoundingClientRect()
      const texts: { el: Element; rects: DOMRect[] }[] = []
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement!
        if (!n.textContent!.trim() || !shown(el) || el.closest(MOVING)) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0 && r.bottom > view.top && r.top < view.bottom)
        if (!rects.length) continue
        texts.push({ el, rects })
        const s = getComputedStyle(el)
        const px = parseFloat(s.fontSize)
        const label = name(el) + ' "' + n.textContent!.trim().slice(0, 12) + '"'
        if (px < out.anyFont.px) out.anyFont = { px, at: label }
        if ((px * 16) / rootPx >= 13.99 && px < out.mainFont.px) out.mainFont = { px, at: label }
        const lines = new Set(rects.map((r) => Math.round(r.top)))
        if (lines.size > 1) {
          const ratio = s.lineHeight === 'normal' ? 1.2 : parseFloat(s.lineHeight) / px
          if (ratio < out.lineSpacing.ratio) out.lineSpacing = { ratio: Math.round(ratio * 100) / 100, at: label }
        }
        // Cut by a box that hides its overflow, or by the screen's sides; a strip that scrolls sideways (tabs)
        // shows the rest of its line when swiped.
        if (oneLine && el.closest(oneLine)) continue
        const strip = [...ancestors(el)].find((a) => ['auto', 'scroll'].includes(getComputedStyle(a).overflowX))
        for (const r of rects) {
          if (!strip && (r.left < -0.5 || r.right > vw + 0.5)) out.cut.add(`${label} runs ${Math.round(r.left)}…${Math.round(r.right)} past the screen`)
          for (let a: Element | null = el; a && a !== screen; a = a.parentElement) {
            const as = getComputedStyle(a)
            if (as.overflowX === 'visible' && as.overflowY === 'visible' && as.textOverflow !== 'ellipsis') continue
            const b = a.getBoundingClientRect()
            const horizontal = !(strip && (a === strip || a.contains(strip))) && (r.left < b.left - 0.5 || r.right > b.right + 0.5)
            const vertical = as.overflowY !== 'visible' && as.overflowY !== 'auto' && as.overflowY !== 'scroll' && (r.top < b.top - 1 || r.bottom > b.bottom + 1)
            if (horizontal || vertical) out.cut.add(`${label} cut by ${name(a)}`)
          }
          if (el instanceof HTMLElement && getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) out.cut.add(`${label} ends in an ellipsis`)
        }
      }
      // A one-line input's placeholder while empty, or the value of one that only shows a choice, wider than the
      // room inside the box (what a user types scrolls through the box as in any one-line input).
      for (const input of screen.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"], [type="radio"], [type="file"], [type="hidden"], [type="range"])')) {
        const text = input.value ? (input.readOnly ? input.value : '') : input.placeholder
        if (!text || !shown(input)) continue
        const box = input.getBoundingClientRect()
        if (box.bottom <= view.top || box.top >= view.bottom) continue
        const s = getComputedStyle(input)
        const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
        if (textWidth(text, s) > room + 1) out.cut.add(`${name(input)} "${text.slice(0, 12)}" cut by its box`)
      }
      // Texts over texts, pictures and controls that are neither their own box nor inside it.
      const others = [...screen.querySelectorAll('img, ' + TARGETS)].filter((e) => shown(e) && !e.closest(MOVING))
      for (let i = 0; i < texts.length; i++) {
        const a = texts[i]
        const against = [
          ...texts.slice(i + 1).map((t) => ({ el: t.el, rects: t.rects })),
          ...others.map((e) => ({ el: e, rects: [e.getBoundingClientRect()] }))
        ]
        for (const b of against) {
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || onBar(a.el) !== onBar(b.el)) continue
          if (getComputedStyle(b.el).pointerEvents === 'none' && b.el.tagName === 'IMG') continue // a decoration behind
          const hit = a.rects.some((r) => b.rects.some((q) => Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1))
          if (hit) out.overlaps.add(`${name(a.el)} "${a.el.textContent!.trim().slice(0, 12)}" over ${name(b.el)}`)
        }
      }
      for (const el of screen.querySelectorAll(TARGETS)) {
        if (!shown(el) || el.closest(MOVING)) continue
        // A link (or a link-like button) inside running text is exempt; a control inside a field or cell row is
        // hit through the row.
        if ((el.tagName === 'A' || el.parentElement?.tagName === 'P') && el.parentElement && (el.parentElement.textContent ?? '').trim().length > (el.textContent ?? '').trim().length + 4) continue
        const row = el.matches('input, textarea, select, [role="checkbox"], [role="radio"]') ? el.closest('.van-cell, label') : null
        const box = (row ?? el).getBoundingClientRect()
        if (box.bottom <= view.top || box.top >= view.bottom) continue
        const px = Math.min(box.width, box.height)
        if (px < out.target.px) out.target = { px: Math.round(px * 10) / 10, width: Math.round(box.width), height: Math.round(box.height), at: name(el) }
      }
    }
    scroller.scrollTop = 0
    return { ...out, cut: [...out.cut], overlaps: [...out.overlaps] }
  }, [root, rules.oneLine ?? ''] as const)
}
