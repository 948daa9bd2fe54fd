/*
 * Mounts small components that carry the two directives and looks at the attributes left on the
 * rendered elements. Both the first drawing and a later redraw matter, because the directives act
 * in `mounted` and `updated`.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vInputName, vTabSwitch } from './a11y'

describe('vTabSwitch', () => {
  it('drops a reference to a panel that is not there and keeps one that is', () => {
    // Attached to the document because the directive looks panels up with
    // `document.getElementById`; in a detached tree even `p0` would count as missing.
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
    more.value = true
    // The new input exists only after Vue has redrawn, and the `updated` hook that names it runs
    // in that same flush.
    await nextTick()
    expect(w.get('.later').attributes('aria-label')).toBe('上传图片')
  })
})
