/*
 * Checks that the printer panel starts its Bluetooth search only if it is still mounted when
 * Bluetooth has finished loading. The mocked platform holds the load open until a test releases
 * it, which lets a case unmount the panel in between. The Bluetooth handed over then logs
 * operation names in order, and that log is compared with the expected sequence.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Ble } from '@/platform/ble'

const calls: string[] = []
let releaseBle!: (ble: Ble) => void

const names = ['closeAdapter', 'openAdapter', 'getAdapterState', 'startDiscovery', 'onDeviceFound', 'getDevices',
  'stopDiscovery', 'connect', 'disconnect', 'requestMtu', 'getServices', 'getCharacteristics', 'write'] as const
const answers: Partial<Record<(typeof names)[number], unknown>> = {
  getAdapterState: { available: true, discovering: false },
  getDevices: []
}
/** Bluetooth that answers at once and records which operations were called. */
const recordingBle = Object.fromEntries(names.map((name) => [name, () => {
  calls.push(name)
  return name === 'onDeviceFound' ? undefined : Promise.resolve(answers[name])
}])) as unknown as Ble

vi.mock('@/platform', () => ({
  useSimulators: false,
  // `releaseBle` is set only when the mounted hook calls this, so a case has to mount the panel
  // before releasing.
  loadBle: () => new Promise<Ble>((resolve) => (releaseBle = resolve))
}))

const { useBlePrinter } = await import('./useBlePrinter')

const Panel = defineComponent({
  setup() {
    useBlePrinter()
    return () => h('div')
  }
})

describe('useBlePrinter', () => {
  it.each([
    ['still shown when Bluetooth has loaded: searches', false, ['closeAdapter', 'openAdapter', 'getAdapterState', 'startDiscovery', 'onDeviceFound']],
    ['removed while Bluetooth was loading: touches nothing', true, []]
  ])('a panel %s', async (_name, removeFirst, expected) => {
    calls.length = 0
    setActivePinia(createPinia())
    const wrapper = mount(Panel)
    // Unmounting here sets the composable's `removed` flag while its load is still pending, so it
    // returns before creating a flow.
    if (removeFirst) wrapper.unmount()
    releaseBle(recordingBle)
    await flushPromises()
    expect(calls).toEqual(expected)
    // Comes after the comparison, so operations started by disposing the flow cannot end up in the
    // checked list.
    if (!removeFirst) wrapper.unmount()
  })
})
