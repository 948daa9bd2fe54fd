/*
 * Checks that the native shell turns bursts of plugin events into single shows and hands each link
 * back once. The mocked App plugin stores listeners by event name, and `raise` calls them
 * directly. `watchShows` records what each show reads as its launch arguments, and `settle` moves
 * the fake clock past the window in which events join.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

type Listener = (event: { isActive?: boolean; url?: string }) => void
const listeners: Record<string, Listener[]> = {}
const launchUrl = vi.fn<() => Promise<{ url: string } | undefined>>()

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, l: Listener) => {
      ;(listeners[name] ??= []).push(l)
      return Promise.resolve({ remove: async () => undefined })
    },
    // The arrow reads `launchUrl` only when called; `vi.mock` is hoisted above that constant, so
    // naming it directly in the factory could fail.
    getLaunchUrl: () => launchUrl()
  }
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => undefined } }))

import { SHOW_SETTLE_MS } from './native'

// The last opened link lives in the module: each test starts with a freshly started app.
let nativeAppShell: typeof import('./native').nativeAppShell

const raise = (name: string, event: { isActive?: boolean; url?: string }) => listeners[name]?.forEach((l) => l(event))

/** Each show reads the launch arguments, as the show handler does. */
function watchShows() {
  const seen: string[] = []
  nativeAppShell.onForeground(() => void nativeAppShell.launchArguments().then((a) => seen.push(a)))
  return seen
}

const settle = async () => {
  await vi.advanceTimersByTimeAsync(SHOW_SETTLE_MS)
}

beforeEach(async () => {
  // A fresh module instance resets the pending link and the launch flag, so no test inherits a
  // link already handed back.
  vi.resetModules()
  ;({ nativeAppShell } = await import('./native'))
  vi.useFakeTimers()
  // Emptied in place because the mock holds this same object; listeners left over from an earlier
  // test would fire too.
  for (const k of Object.keys(listeners)) delete listeners[k]
  launchUrl.mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

describe('native foreground', () => {
  it('is one show for the first start, even when the opening link is delivered as an event too', async () => {
    launchUrl.mockResolvedValue({ url: 'lingchi://A' })
    const seen = watchShows()
    raise('appUrlOpen', { url: 'lingchi://A' })
    await settle()
    expect(seen).toEqual(['lingchi://A'])
  })

  it.each([
    ['link event first', [['appUrlOpen', { url: 'lingchi://B' }], ['appStateChange', { isActive: true }]]],
    ['state change first', [['appStateChange', { isActive: true }], ['appUrlOpen', { url: 'lingchi://B' }]]]
  ] as const)('a link opening the app from the background is one show with that link (%s)', async (_n, events) => {
    const seen = watchShows()
    // Uses up the first start's show, which accounts for the leading '' in the expected list.
    await settle()
    raise('appStateChange', { isActive: false })
    for (const [name, event] of events) raise(name, event)
    await settle()
    expect(seen).toEqual(['', 'lingchi://B'])
  })

  it('hands each link back once: later returns to the foreground show with none, until a new link', async () => {
    const seen = watchShows()
    await settle()
    raise('appUrlOpen', { url: 'lingchi://C' })
    await settle()
    for (let i = 0; i < 2; i++) {
      raise('appStateChange', { isActive: false })
      raise('appStateChange', { isActive: true })
      await settle()
    }
    raise('appUrlOpen', { url: 'lingchi://D' })
    await settle()
    expect(seen).toEqual(['', 'lingchi://C', '', '', 'lingchi://D'])
  })

  it('hands back the link the app was started with at the first show only', async () => {
    // The mock keeps answering with A, so the second show's '' comes from the shell's own launch
    // flag.
    launchUrl.mockResolvedValue({ url: 'lingchi://A' })
    const seen = watchShows()
    await settle()
    raise('appStateChange', { isActive: false })
    raise('appStateChange', { isActive: true })
    await settle()
    expect(seen).toEqual(['lingchi://A', ''])
  })
})
