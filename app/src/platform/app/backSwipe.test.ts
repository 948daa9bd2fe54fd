/*
 * Sends the same left-edge swipe to the native shell under two platform names and counts the
 * handler calls: one on iOS, none on Android.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

/**
 * Hoisted because the mock factory below is moved above ordinary declarations; the name is read at
 * each call.
 */
const platform = vi.hoisted(() => ({ name: 'ios' }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }))
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => undefined }) } }))

const swipeRight = () => {
  const t = (x: number) => [{ clientX: x, clientY: 400, identifier: 0 }]
  document.dispatchEvent(Object.assign(new Event('touchstart'), { touches: t(4), changedTouches: t(4) }))
  document.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: t(200) }))
}

// Lets the next row's import evaluate the shell afresh, under that row's platform name.
afterEach(() => vi.resetModules())

describe('the back-swipe of the phone shells', () => {
  it.each([
    ['ios', 1],
    ['android', 0]
  ])('on %s a left-edge swipe reaches the handler %i time(s)', async (name, times) => {
    platform.name = name
    const { nativeAppShell } = await import('./native')
    const handler = vi.fn()
    nativeAppShell.onBackSwipe(handler)
    swipeRight()
    expect(handler).toHaveBeenCalledTimes(times)
  })
})
