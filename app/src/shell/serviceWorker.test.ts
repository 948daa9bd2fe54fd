/*
 * Runs the registration against a fake container in a browser, in the phone shell and where
 * registering fails, checking whether register is called.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { registerServiceWorker, WORKER_URL } from './serviceWorker'

const container = (register = vi.fn(async () => ({}))) => ({ register }) as unknown as ServiceWorkerContainer & { register: typeof register }

// A global left behind would make the last case run as in the phone shell, and its expected
// register call would not come.
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
})

describe('the service worker registration', () => {
  it('registers the built worker in a browser', () => {
    const c = container()
    registerServiceWorker(c)
    expect(c.register).toHaveBeenCalledWith(WORKER_URL)
  })

  it('registers nothing in the phone shell', () => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    const c = container()
    registerServiceWorker(c)
    expect(c.register).not.toHaveBeenCalled()
  })

  it('a browser without workers, or one refusing the registration, goes on without', async () => {
    // Passing undefined selects the default parameter, navigator.serviceWorker, as the test
    // environment has it.
    expect(() => registerServiceWorker(undefined)).not.toThrow()
    const refused = container(vi.fn(async () => Promise.reject(new DOMException('blocked', 'SecurityError'))))
    registerServiceWorker(refused)
    await Promise.resolve()
    expect(refused.register).toHaveBeenCalledOnce()
  })
})
