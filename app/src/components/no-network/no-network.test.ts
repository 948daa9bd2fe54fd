/*
 * Mounts the offline cover over a faked `network`, where one flag answers `isOnline` and a list
 * holds the handlers given to `watch`. A test moves the connection by changing the flag and
 * telling the handlers, then looks for the cover and the `retry` events. Both are set up again
 * before each test, so no handler carries over.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { network } from '@/platform'

// The on-demand Vant styles are plain CSS that the test runner does not load.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
import NoNetwork from './no-network.vue'

let listeners: Array<(online: boolean) => void>
let online: boolean

beforeEach(() => {
  listeners = []
  online = true
  vi.spyOn(network, 'isOnline').mockImplementation(async () => online)
  vi.spyOn(network, 'watch').mockImplementation((h) => {
    listeners.push(h)
    // Unsubscribing takes the handler out of the list, which lets the last test see that
    // unmounting let go of it.
    return () => (listeners = listeners.filter((l) => l !== h))
  })
})

// The cover's picture and button come in a chunk of their own.
const settle = async () => {
  // The lazy chunk has to load before its content can render, so the import is awaited first and
  // the promises flushed after.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const report = async (up: boolean) => {
  // The flag changes before the handlers run, so one that asks `isOnline` again gets the same
  // answer.
  online = up
  listeners.forEach((l) => l(up))
  await flushPromises()
}
const stubs = { 'van-empty': { template: '<div><slot /></div>' }, 'van-button': { template: '<button @click="$emit(\'click\')"><slot /></button>' } }

describe('NoNetwork', () => {
  it('shows while offline and raises retry once when the connection is back', async () => {
    const w = mount(NoNetwork, { global: { stubs } })
    await flushPromises()
    expect(w.find('[data-test="no-network"]').exists()).toBe(false)
    await report(false)
    expect(w.find('[data-test="no-network"]').exists()).toBe(true)
    // Repeated reports are deliberate: offline, offline, online, online must give one `retry`, not
    // one per report.
    await report(false)
    await report(true)
    expect(w.find('[data-test="no-network"]').exists()).toBe(false)
    await report(true)
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it('starts covered when the phone is already offline, and its own button raises no retry', async () => {
    online = false
    const w = mount(NoNetwork, { global: { stubs } })
    await settle()
    expect(w.find('[data-test="no-network"]').exists()).toBe(true)
    // No handler is told of this change, so the cover goes because of the click.
    online = true
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="no-network"]').exists()).toBe(false)
    expect(w.emitted('retry')).toBeUndefined()
  })

  it('stops watching when its screen closes', async () => {
    const w = mount(NoNetwork, { global: { stubs } })
    w.unmount()
    expect(listeners).toHaveLength(0)
  })
})
