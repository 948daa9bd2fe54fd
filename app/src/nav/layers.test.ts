/*
 * Tests the layer stack alone, then together with screens and leave guards, and finally searches
 * the component sources for popups that were not registered. The layer list and the navigator are
 * module state shared between tests, so both are reset before each one. Screens come from the
 * application's own registry, so the paths opened here must exist in it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closeTopLayer, openLayer, openLayerCount, useLayer } from './layers'
import { nav, navigateTo, reLaunch, topEntry, useScreens } from './stack'
import { systemBack, swipeBack, leaveScreen } from './system'
import { findScreen } from '@/pages'

useScreens(findScreen)

beforeEach(() => {
  // Drains layers left by an earlier test; closeTopLayer answers false once the list is empty,
  // which ends the loop.
  while (closeTopLayer());
  reLaunch('pages/index')
})

describe('the layer stack', () => {
  it('closes the newest layer first, one per call', () => {
    const closed: string[] = []
    openLayer(() => closed.push('sheet'))
    const removeViewer = openLayer(() => closed.push('viewer'))
    openLayer(() => closed.push('dialog'))
    removeViewer()
    // The repeated removal finds no index for the viewer and must not take the dialog or the sheet
    // instead.
    removeViewer()
    expect([closeTopLayer(), closeTopLayer(), closeTopLayer()]).toEqual([true, true, false])
    expect(closed).toEqual(['dialog', 'sheet'])
  })

  it('a component layer is registered while shown, closed by back and removed with its component', async () => {
    const show = ref(false)
    const Popup = defineComponent({ setup: () => (useLayer(show), () => h('div')) })
    const wrapper = mount(Popup)
    expect(openLayerCount()).toBe(0)
    show.value = true
    // No tick is awaited: the watcher flushes synchronously, so the count changes within the
    // assignment above.
    expect(openLayerCount()).toBe(1)
    expect(closeTopLayer()).toBe(true)
    expect(show.value).toBe(false)
    expect(openLayerCount()).toBe(0)
    show.value = true
    wrapper.unmount()
    expect(openLayerCount()).toBe(0)
  })

  it('a layer that stays open after back (it turned into another step) stays registered', () => {
    const show = ref(true)
    const step = ref(1)
    const Popup = defineComponent({
      // The first back moves step from 1 to 2 while show stays true, so the layer is registered
      // again; the second sets show to false and the count falls to 0.
      setup: () => (useLayer(show, () => (step.value === 1 ? (step.value = 2) : (show.value = false))), () => h('div'))
    })
    mount(Popup)
    closeTopLayer()
    expect([show.value, step.value, openLayerCount()]).toEqual([true, 2, 1])
    closeTopLayer()
    expect([show.value, openLayerCount()]).toEqual([false, 0])
  })
})

describe('back with layers and leave guards', () => {
  it('the system back and the swipe close a layer before the screen', () => {
    navigateTo('pages/wuliu/rules')
    let open = 2
    openLayer(() => (open -= 1))
    openLayer(() => (open -= 1))
    // Each back takes one layer, so open goes 2, 1, 0 before a third back reaches the screen.
    expect(systemBack()).toBe('layer')
    swipeBack()
    expect(open).toBe(0)
    expect(topEntry.value?.def.path).toBe('pages/wuliu/rules')
    expect(systemBack()).toBe('closed')
    expect(topEntry.value?.def.path).toBe('pages/index')
  })

  it('a guard that answers no keeps the screen; yes closes it; a second back while it asks does not ask again', async () => {
    navigateTo('pages/wuliu/advise')
    const entry = nav.stack[0]
    const answers: Array<(ok: boolean) => void> = []
    entry.leave.add(() => new Promise<boolean>((resolve) => answers.push(resolve)))
    leaveScreen()
    swipeBack()
    // The first answer is still pending, so the swipe must not have queued a second question.
    expect(answers).toHaveLength(1)
    answers[0](false)
    await nextTick()
    expect(topEntry.value?.key).toBe(entry.key)
    systemBack()
    // Index 0 holds the refusal already given; this back asked afresh, so its resolver is at index
    // 1.
    answers[1](true)
    await nextTick()
    await nextTick()
    expect(topEntry.value?.def.path).toBe('pages/index')
  })
})

// Every popup-like control of the kit must be a layer, or the system back would close the screen under it.
const LAYER_TAGS = /<van-(popup|action-sheet|share-sheet|dialog|image-preview|number-keyboard)\b/
const SRC = join(__dirname, '..')

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return vueFiles(path)
    return name.endsWith('.vue') ? [path] : []
  })
}

describe('layer registration', () => {
  it('every component that shows a popup, sheet, dialog, viewer or keypad registers it as a layer', () => {
    const files = vueFiles(SRC).filter((f) => LAYER_TAGS.test(readFileSync(f, 'utf8')))
    // Without this, a wrong folder or a pattern that matches nothing would give an empty list and
    // the check below would pass.
    expect(files.length).toBeGreaterThan(10)
    const unregistered = files.filter((f) => !/\buseLayer\(/.test(readFileSync(f, 'utf8'))).map((f) => relative(SRC, f))
    expect(unregistered).toEqual([])
  })
})
