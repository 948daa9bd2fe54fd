/*
 * Records the order in which lifecycle hooks fire as screens open, are covered, uncovered and
 * closed. The sample screens push their name and hook into one shared events list, while the shell
 * mounts each live entry in a ScreenHost and hides those not on top. Expectations drain the list
 * with splice(0), so each sees only what happened since the one before.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { onLoad, onShow, onReady, onHide, onUnload, onMenuTap } from './lifecycle'
import { nav, topEntry, navigateTo, navigateBack, reLaunch, useScreens } from './stack'
import ScreenHost from '@/components/shell/ScreenHost.vue'

const events: string[] = []

function recorder(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onMenuTap(() => events.push(`${name}:menu`))
      return () => h('p', name)
    }
  })
}

const def = (path: string, tab = false) => ({ path, title: path, flags: { tab, quit: tab, menu: true }, load: async () => ({ default: recorder(path) }) })
const screens = [def('home', true), def('a'), def('b')]
useScreens((p) => screens.find((s) => s.path === p.replace(/^\/+/, '')))

const Shell = defineComponent({
  // Keying by entry keeps a covered screen mounted and merely hidden; unmounting it would fire
  // unload.
  setup: () => () =>
    h('div', [...nav.tabs, ...nav.stack].map((e) => h('section', { key: e.key, style: e.key === topEntry.value?.key ? '' : 'display:none' }, [h(ScreenHost, { entry: e })])))
})

/**
 * Screens arrive through an async load, so promises and a render must both pass before the hooks
 * have run.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('screen lifecycle', () => {
  it('loads, shows and readies in order; hides when covered; shows again and unloads on back', async () => {
    reLaunch('home')
    mount(Shell)
    await settle()
    expect(events.splice(0)).toEqual(['home:load:{}', 'home:show', 'home:ready'])

    navigateTo('a?id=5&url=http://x/y?p=1')
    await settle()
    expect(events.splice(0)).toEqual(['home:hide', 'a:load:{"id":"5","url":"http://x/y?p=1"}', 'a:show', 'a:ready'])

    navigateTo('b')
    await settle()
    topEntry.value!.menu.forEach((m) => m())
    expect(events.splice(0)).toEqual(['a:hide', 'b:load:{}', 'b:show', 'b:ready', 'b:menu'])

    navigateBack()
    await settle()
    expect(events.splice(0)).toEqual(['b:unload', 'a:show'])

    // Visibility needs both the foreground and the top place, so only a reports hide and show;
    // home is already covered and stays silent.
    nav.foreground = false
    await settle()
    nav.foreground = true
    await settle()
    expect(events.splice(0)).toEqual(['a:hide', 'a:show'])
  })
})
