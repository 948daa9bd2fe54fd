/*
 * Checks the phone network watcher against a fake plugin that records listeners and counts
 * removals. The cases cover the status query, a normal watch, and one stopped before its listener
 * exists.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

type Change = (s: { connected: boolean }) => void
const state = vi.hoisted(() => ({ listeners: [] as ((s: { connected: boolean }) => void)[], removed: 0 }))
const network = vi.hoisted(() => ({
  getStatus: vi.fn(),
  addListener: vi.fn(async (_name: string, l: (s: { connected: boolean }) => void) => {
    state.listeners.push(l)
    return { remove: async () => void state.removed++ }
  })
}))
vi.mock('@capacitor/network', () => ({ Network: network }))

import { nativeNetwork } from './native'

/**
 * The fake keeps listeners even after removal, so a late change still reaches the watcher and must
 * be dropped there.
 */
const raise = (connected: boolean) => state.listeners.forEach((l: Change) => l({ connected }))
/**
 * A timer turn lets the plugin's loading and the listener's registration or removal settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  state.listeners = []
  state.removed = 0
})

describe('network status on phones', () => {
  it.each([true, false])('online is the plugin status (connected: %s)', async (connected) => {
    network.getStatus.mockResolvedValue({ connected, connectionType: connected ? 'wifi' : 'none' })
    expect(await nativeNetwork.isOnline()).toBe(connected)
  })

  it('passes changes on until the watch stops, then removes its listener', async () => {
    const seen: boolean[] = []
    const stop = nativeNetwork.watch((online) => seen.push(online))
    await flush()
    raise(false)
    raise(true)
    stop()
    raise(false)
    await flush()
    expect(seen).toEqual([false, true])
    expect(state.removed).toBe(1)
  })

  it('a watch stopped before the plugin has loaded still removes its listener and reports nothing', async () => {
    const seen: boolean[] = []
    const stop = nativeNetwork.watch((online) => seen.push(online))
    // No listener is registered yet, so its removal has to wait for the registration; the count of
    // 1 below proves it happened.
    stop()
    await flush()
    raise(false)
    expect(seen).toEqual([])
    expect(state.removed).toBe(1)
  })
})
