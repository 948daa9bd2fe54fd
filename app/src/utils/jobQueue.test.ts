/*
 * Checks the one-at-a-time job queue with jobs that the test itself holds open and ends. Jobs log
 * their steps in a shared list, which proves the order, while the returned promises prove that
 * each result or failure reaches its own caller. Pending and idle are compared with the same runs.
 */
import { describe, it, expect } from 'vitest'
import { createJobQueue } from './jobQueue'

/** A job that records its start and end and runs until released (or failed). */
function heldJob(events: string[], name: string) {
  // Both are assigned only when the queue starts the job, so a case must let it start before it
  // releases or fails it.
  let release!: (value: string) => void
  let fail!: (e: Error) => void
  const job = () =>
    new Promise<string>((resolve, reject) => {
      events.push(name + ' start')
      release = (v) => { events.push(name + ' end'); resolve(v) }
      fail = (e) => { events.push(name + ' failed'); reject(e) }
    })
  // The wrappers look the functions up when called; returning `release` itself would hand out
  // undefined, as the job has not started yet.
  return { job, release: (v: string) => release(v), fail: (e: Error) => fail(e) }
}

/**
 * A timer callback comes after the promise callbacks already due, so by then the queue has started
 * whatever it can.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('createJobQueue', () => {
  it('starts each job only after the one before it has ended, in the order queued', async () => {
    const queue = createJobQueue()
    const events: string[] = []
    const a = heldJob(events, 'a')
    const b = heldJob(events, 'b')
    const ra = queue.run(a.job)
    const rb = queue.run(b.job)
    const rc = queue.run(() => { events.push('c'); return 'C' })
    await tick()
    expect(events).toEqual(['a start'])
    // The running job counts too: a is running, b and c are waiting.
    expect(queue.pending).toBe(3)

    a.release('A')
    expect(await ra).toBe('A')
    await tick()
    expect(events).toEqual(['a start', 'a end', 'b start'])
    b.release('B')
    expect(await Promise.all([rb, rc])).toEqual(['B', 'C'])
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c'])
    expect(queue.pending).toBe(0)
  })

  it('a failing job rejects only its own caller, and the jobs after it still run in turn', async () => {
    const queue = createJobQueue()
    const events: string[] = []
    const a = heldJob(events, 'a')
    const failing = queue.run(a.job)
    const thrown = queue.run(() => { events.push('b'); throw new Error('b broke') })
    const after = queue.run(async () => { events.push('c'); return 'C' })
    // Attached before anything fails, so neither rejection is ever without a handler.
    const outcome = Promise.allSettled([failing, thrown, after])
    await tick()
    expect(events).toEqual(['a start'])

    a.fail(new Error('a broke'))
    const [ra, rb, rc] = await outcome
    expect(ra).toEqual({ status: 'rejected', reason: new Error('a broke') })
    expect(rb).toEqual({ status: 'rejected', reason: new Error('b broke') })
    expect(rc).toEqual({ status: 'fulfilled', value: 'C' })
    expect(events).toEqual(['a start', 'a failed', 'b', 'c'])

    // The queue keeps working after the failures.
    expect(await queue.run(() => 'D')).toBe('D')
    expect(queue.pending).toBe(0)
  })

  it('idle settles once every job queued so far has settled, failures included', async () => {
    const queue = createJobQueue()
    const events: string[] = []
    const a = heldJob(events, 'a')
    // The caller's promise still rejects although the queue goes on, so it is caught here to avoid
    // an unhandled rejection.
    void queue.run(a.job).catch(() => undefined)
    void queue.run(() => { throw new Error('broken') }).catch(() => undefined)
    let idle = false
    void queue.idle().then(() => (idle = true))
    await tick()
    expect(idle).toBe(false)
    a.fail(new Error('a broke'))
    await queue.idle()
    expect(idle).toBe(true)
    expect(queue.pending).toBe(0)
  })

  it('a job queued while another runs waits for it, even when queued from inside it', async () => {
    const queue = createJobQueue()
    const events: string[] = []
    let inner: Promise<void> | undefined
    await queue.run(async () => {
      events.push('outer start')
      // The inner promise is handed out and awaited only after the outer job. Awaiting it inside
      // would never finish: the inner job waits for the outer one to end.
      inner = queue.run(() => { events.push('inner') })
      await tick()
      events.push('outer end')
    })
    await inner
    expect(events).toEqual(['outer start', 'outer end', 'inner'])
  })
})
