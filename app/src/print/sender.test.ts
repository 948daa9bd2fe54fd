/*
 * Runs sendJob on a fake clock with in-memory writes, so pauses can be checked to the millisecond
 * without real waiting. Each case starts the job without awaiting it, drains the timers and only
 * then awaits the result; awaiting first would hang on a pause that nothing advances.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { sendJob } from './sender'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Byte i holds i, so the first byte of a chunk is its offset in the job (for jobs up to 256
 * bytes).
 */
const job = (n: number) => Uint8Array.from({ length: n }, (_, i) => i)

describe('sendJob', () => {
  it.each([
    [45, [20, 20, 5]],
    [40, [20, 20, 0]],
    [19, [19]],
    [0, [0]]
  ])('a %i-byte job is written as %j, each write 100 ms after the previous succeeded', async (length, sizes) => {
    const writes: { at: number; bytes: number[] }[] = []
    const start = Date.now()
    const copies: number[] = []
    const done = sendJob(job(length), {
      write: async (c) => void writes.push({ at: Date.now() - start, bytes: [...c] }),
      onCopy: (n) => copies.push(n)
    })
    await vi.runAllTimersAsync()
    await done
    expect(writes.map((w) => w.bytes.length)).toEqual(sizes)
    // For 40 bytes the writes fall at 0, 100 and 200 ms, the last one empty.
    expect(writes.map((w) => w.at)).toEqual(sizes.map((_, i) => i * 100))
    expect(writes.flatMap((w) => w.bytes)).toEqual([...job(length)])
    expect(copies).toEqual([1])
  })

  it('waits for a slow write to succeed before the 100 ms pause starts', async () => {
    const at: number[] = []
    const done = sendJob(job(45), {
      write: (c) => new Promise((r) => { at.push(Date.now()); setTimeout(r, c.length === 20 ? 250 : 0) })
    })
    const start = Date.now()
    await vi.runAllTimersAsync()
    await done
    // The two full chunks take 250 ms each, plus the 100 ms pause: 0, 350, 700.
    expect(at.map((t) => t - start)).toEqual([0, 350, 700])
  })

  it('writes every copy from its first byte and reports each', async () => {
    const writes: number[] = []
    const copies: number[] = []
    const done = sendJob(job(25), { write: async (c) => void writes.push(c[0] ?? -1), copies: 2, onCopy: (n) => copies.push(n) })
    await vi.runAllTimersAsync()
    await done
    expect(writes).toEqual([0, 20, 0, 20])
    expect(copies).toEqual([1, 2])
  })

  it('stops at a failed write: no later chunk or copy, and rejects', async () => {
    const writes: number[] = []
    const onCopy = vi.fn()
    const done = sendJob(job(70), {
      copies: 2,
      onCopy,
      write: async (c) => {
        writes.push(c[0])
        if (c[0] === 20) throw new Error('write failed')
      }
    })
    // Attached before the timers run, since the rejection happens while they are drained and would
    // otherwise count as unhandled.
    const settled = done.catch((e: Error) => e.message)
    await vi.runAllTimersAsync()
    expect(await settled).toBe('write failed')
    expect(writes).toEqual([0, 20])
    expect(onCopy).not.toHaveBeenCalled()
  })
})
