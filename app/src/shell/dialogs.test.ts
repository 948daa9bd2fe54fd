/*
 * Checks the attributes describeDialog writes on hand-built popup elements: the accessible name,
 * the modal flag, the close icon's label and the toast role. The helper builds an element,
 * attaches it, runs the function once and returns it for inspection.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { describeDialog } from './dialogs'

// Ids are looked up in the whole document, so a heading left by an earlier case could satisfy a
// later reference.
beforeEach(() => {
  document.body.innerHTML = ''
})

const dialog = (html: string, attrs: Record<string, string> = {}) => {
  const el = document.createElement('div')
  el.className = 'van-popup'
  el.setAttribute('role', 'dialog')
  el.setAttribute('tabindex', '0')
  // Applied after the defaults, so a "class" entry replaces "van-popup" altogether; the toast case
  // therefore repeats it.
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  el.innerHTML = html
  // Must precede the call: a heading inside the element is found by id only once it is attached.
  document.body.append(el)
  describeDialog(el)
  return el
}

describe('describeDialog', () => {
  it.each([
    ['named by its heading', '<h3>联系商务</h3><p>将用此手机联系商务</p>', {}, '联系商务'],
    ["named by the kit's dialog header", '<div class="van-dialog__header">提示</div>', {}, '提示'],
    ['a name of its own stays', '<h3>联系商务</h3>', { 'aria-label': '商务' }, '商务'],
    ["the kit's title text in place of an id becomes the name", '<p>删除？</p>', { 'aria-labelledby': '确认删除' }, '确认删除']
  ])('%s', (_, html, attrs, name) => {
    const el = dialog(html, attrs)
    expect(el.getAttribute('aria-label')).toBe(name)
    // Holds for the last row too: no element has the id "确认删除", so the text moves to aria-label.
    expect(el.hasAttribute('aria-labelledby')).toBe(false)
    expect(el.getAttribute('aria-modal')).toBe('true')
  })

  it('keeps a reference to a heading that is there', () => {
    const el = dialog('<h3 id="t">标题</h3>', { 'aria-labelledby': 't' })
    expect(el.getAttribute('aria-labelledby')).toBe('t')
    expect(el.hasAttribute('aria-label')).toBe(false)
  })

  it('names the close icon', () => {
    const el = dialog('<h3>通知</h3><i class="van-popup__close-icon" role="button" tabindex="0"></i>')
    expect(el.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
  })

  it('makes a toast a polite status that takes no focus, not a dialog', () => {
    const el = dialog('<div class="van-toast__text">已复制</div>', { class: 'van-popup van-toast' })
    expect(el.getAttribute('role')).toBe('status')
    expect(el.getAttribute('aria-live')).toBe('polite')
    expect(el.hasAttribute('tabindex')).toBe(false)
    expect(el.hasAttribute('aria-modal')).toBe(false)
  })
})
