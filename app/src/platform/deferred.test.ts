import { describe, it, expect, vi } from 'vitest'
import { onFirstCall } from './deferred'

interface Greeter {
  greet(name: string): Promise<string>
  count(): Promise<number>
}

const greeter = (): Greeter => ({
  calls: 0,
  async greet(name: string) {
    return 'hello ' + name
  },
  async count() {
    // Works only when called on its own object: detached, `this` would be undefined and reading
    // `calls` would throw.
    return ++(this as unknown as { calls: number }).calls
  }
}) as Greeter

describe('onFirstCall', () => {
  it('loads nothing until a method is called, then loads once for all calls and methods', async () => {
    const load = vi.fn(async () => greeter())
    const g = onFirstCall<Greeter>(load, { greet: true, count: true })
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, so they must share one pending promise.
    const [a, b] = await Promise.all([g.greet('a'), g.greet('b')])
    expect([a, b]).toEqual(['hello a', 'hello b'])
    // `this` is the loaded adapter: its own state carries across calls
    expect(await g.count()).toBe(1)
    expect(await g.count()).toBe(2)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails the call whose load failed, and loads again on the next call', async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(greeter())
    const g = onFirstCall<Greeter>(load, { greet: true, count: true })
    await expect(g.greet('a')).rejects.toThrow('offline')
    expect(await g.greet('a')).toBe('hello a')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('passes a method failure through unchanged', async () => {
    const failure = new Error('cancelled')
    // The override replaces only `greet`; `toBe` then demands the very same error object, not a
    // wrapped copy.
    const g = onFirstCall<Greeter>(async () => ({ ...greeter(), greet: () => Promise.reject(failure) }), { greet: true, count: true })
    await expect(g.greet('a')).rejects.toBe(failure)
  })
})
