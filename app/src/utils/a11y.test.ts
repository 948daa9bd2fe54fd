/*
 * Exercises the accessibility helpers on a real DOM tree. The directives are mounted on small
 * render functions, while `pressOnKeys` gets synthetic keydown events on raw HTML. The `press` and
 * `step` helpers add it to the document for one dispatch and remove it straight after, so handlers
 * don't pile up and act twice on a key.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { pressOnKeys, vInputName, vTabSwitch } from './a11y'

describe('vTabSwitch', () => {
  it('drops a reference to a panel that is not there and keeps one that is', () => {
    // Attached to the body because the directive looks panels up with `document.getElementById`;
    // in a detached tree `p0` would not be found either and both references would go.
    const w = mount(
      defineComponent(() => () =>
        withDirectives(
          h('div', [
            h('div', { role: 'tab', id: 't0', 'aria-controls': 'p0' }),
            h('div', { role: 'tab', id: 't1', 'aria-controls': 'missing' }),
            h('div', { role: 'tabpanel', id: 'p0' })
          ]),
          [[vTabSwitch]]
        )
      ),
      { attachTo: document.body }
    )
    expect(w.get('#t0').attributes('aria-controls')).toBe('p0')
    expect(w.get('#t1').attributes('aria-controls')).toBeUndefined()
    w.unmount()
  })
})

describe('vInputName', () => {
  it('names every input inside, also one drawn later', async () => {
    const more = ref(false)
    const w = mount(
      defineComponent(() => () =>
        withDirectives(h('div', [h('input', { type: 'file' }), more.value ? h('input', { type: 'file', class: 'later' }) : null]), [[vInputName, '上传图片']])
      )
    )
    expect(w.get('input').attributes('aria-label')).toBe('上传图片')
    // The render function reads `more`, so this triggers a re-render, and the directive's
    // `updated` hook names the new input.
    more.value = true
    // Vue patches the DOM asynchronously; before this tick the later input does not exist.
    await nextTick()
    expect(w.get('.later').attributes('aria-label')).toBe('上传图片')
  })
})

describe('pressOnKeys', () => {
  /** Presses `key` on the one element of `html`; gives how many clicks it got and whether the key's default was kept. */
  function press(html: string, key: string, opts: KeyboardEventInit = {}) {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const clicked = vi.fn()
    el.addEventListener('click', clicked)
    document.addEventListener('keydown', pressOnKeys)
    // The event must bubble to reach the listener on the document, and be cancelable for
    // `defaultPrevented` to turn true.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...opts })
    // A dispatched keydown triggers no built-in activation, so a counted click can only come from
    // `pressOnKeys`. Dispatch is synchronous, so the results are ready on return.
    el.dispatchEvent(e)
    document.removeEventListener('keydown', pressOnKeys)
    return { clicks: clicked.mock.calls.length, prevented: e.defaultPrevented }
  }

  // The read-only input also matches the native controls; it gets its click because the read-only
  // check comes first.
  it.each([
    ['a clickable cell', '<div role="button" tabindex="0">发货时间</div>', 'Enter'],
    ['a clickable cell', '<div role="button" tabindex="0">发货时间</div>', ' '],
    ['a tab', '<div role="tab" tabindex="0">公司新闻</div>', 'Enter'],
    ['a radio', '<div role="radio" tabindex="0"></div>', ' '],
    ["a picker field's read-only input", '<input readonly value="2025-01-01">', 'Enter'],
    ['a region choice', '<li role="menuitemradio" tabindex="0">北京市</li>', 'Enter']
  ])('%s acts on %j once, the key taken', (_, html, key) => {
    expect(press(html, key)).toEqual({ clicks: 1, prevented: true })
  })

  // The key's default must survive here: taking it would stop a space from being typed or a native
  // button from acting.
  it.each([
    ['a native button, which acts on its own', '<button>确定</button>', 'Enter'],
    ['a link', '<a href="#x">用户协议</a>', 'Enter'],
    ['an input being typed in', '<input value="">', ' '],
    ['a plain block', '<div tabindex="0">资讯</div>', 'Enter'],
    ['another key', '<div role="button" tabindex="0">发货时间</div>', 'a']
  ])('%s gets no click from %j', (_, html, key) => {
    expect(press(html, key)).toEqual({ clicks: 0, prevented: false })
  })

  it('the repeats of a held key do not act again', () => {
    expect(press('<div role="button" tabindex="0">x</div>', 'Enter', { repeat: true }).clicks).toBe(0)
  })
})

describe('pressOnKeys: arrow keys', () => {
  /** Presses `key` on the item at `from` of a group; gives the focused item's index and the clicked ones. */
  function step(html: string, role: string, from: number, key: string) {
    document.body.innerHTML = html
    const items = [...document.querySelectorAll<HTMLElement>(`[role="${role}"]`)]
    const clicked: number[] = []
    items.forEach((el, i) => el.addEventListener('click', () => clicked.push(i)))
    // Focus starts on the pressed item, so a key that leads nowhere reports `from` as the focused
    // index.
    items[from].focus()
    document.addEventListener('keydown', pressOnKeys)
    items[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    document.removeEventListener('keydown', pressOnKeys)
    // Gives -1 if the focus ended up outside the group's items.
    return { focused: items.indexOf(document.activeElement as HTMLElement), clicked }
  }
  const tabs = '<div role="tablist"><div role="tab" tabindex="0">待跟进</div><div role="tab" tabindex="-1">洽谈中</div><div role="tab" tabindex="-1">介绍成功</div></div>'
  // The disabled middle choice is filtered out before stepping: the list becomes items 0 and 2, so
  // ArrowDown from 0 lands on 2.
  const menu = '<ul role="menu"><li role="menuitemradio" tabindex="0">北京市</li><li role="menuitemradio" tabindex="-1" aria-disabled="true">天津市</li><li role="menuitemradio" tabindex="-1">河北省</li></ul>'

  // At the ends the step reads index -1 or 3 of three tabs, gets undefined, and nothing moves.
  // Moving to a tab also clicks it; moving to a choice only focuses it, leaving the choosing to
  // Enter or Space.
  it.each([
    ['the next tab is chosen', tabs, 'tab', 0, 'ArrowRight', { focused: 1, clicked: [1] }],
    ['the one before is chosen', tabs, 'tab', 2, 'ArrowLeft', { focused: 1, clicked: [1] }],
    ['the first tab stays at the start', tabs, 'tab', 0, 'ArrowLeft', { focused: 0, clicked: [] }],
    ['the last tab stays at the end', tabs, 'tab', 2, 'ArrowRight', { focused: 2, clicked: [] }],
    ['a tab strip takes no up or down', tabs, 'tab', 0, 'ArrowDown', { focused: 0, clicked: [] }],
    ['a choice list moves the focus only, past a disabled choice', menu, 'menuitemradio', 0, 'ArrowDown', { focused: 2, clicked: [] }],
    ['a choice list moves back up', menu, 'menuitemradio', 2, 'ArrowUp', { focused: 0, clicked: [] }]
  ])('%s', (_, html, role, from, key, expected) => {
    expect(step(html, role, from, key)).toEqual(expected)
  })
})
