/*
 * Mounts the screen host with a hand-made navigation entry whose loader succeeds or fails on
 * demand, then checks what the page holds once the load has settled: the screen, or a message with
 * a button that loads again.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import type { ScreenEntry } from '@/nav'

const Screen = defineComponent({ setup: () => () => h('p', { class: 'loaded' }, 'screen') })

/**
 * Each call of load takes the next result off the list, so ['fail', 'ok'] rejects the first load
 * and resolves the second. An empty list resolves as well.
 */
function entryLoading(results: ('fail' | 'ok')[]): ScreenEntry {
  const load = async () => {
    if (results.shift() === 'fail') throw new Error('Failed to fetch dynamically imported module')
    return { default: Screen }
  }
  return { key: 1, def: markRaw({ path: 'pages/x', title: 'x', flags: {}, load }), query: {}, route: 'pages/x', menu: new Set(), leave: new Set() }
}

describe('screen host', () => {
  it('shows the screen once its code has loaded', async () => {
    const w = mount(ScreenHost, { props: { entry: entryLoading(['ok']) } })
    await flushPromises()
    expect(w.find('[data-screen-ready] .loaded').exists()).toBe(true)
  })

  it('offers a reload when the code cannot be fetched, and the reload shows the screen', async () => {
    const w = mount(ScreenHost, { props: { entry: entryLoading(['fail', 'ok']) } })
    await flushPromises()
    expect(w.text()).toContain('页面加载失败，请检查网络')
    expect(w.find('.loaded').exists()).toBe(false)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.find('.loaded').exists()).toBe(true)
    expect(w.text()).not.toContain('页面加载失败')
  })
})
