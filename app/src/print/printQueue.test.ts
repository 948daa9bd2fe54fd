/*
 * Runs the print queue against a fake clock and a printer that records its writes, so spacing,
 * pauses and failed writes are checked to the millisecond without real waiting. Loading a label
 * tells the fake printer which label the following writes belong to, and hooks can then delay,
 * pause or fail one chosen write. What the printer kept is compared with the queue's own state.
 * Two tests put real waybill and storage labels through the queue item builder instead of the
 * fixed bytes.
 */
import { describe, it, expect } from 'vitest'
import { createPrintQueue, failedNumbers, LABEL_SPACING, timeLeft, type QueueDeps, type QueueItem } from './printQueue'
import { queueItem } from './labelPrinter'
import { chunksOf } from './sender'
import { decodeGbk } from './gbk'
import { CLOCK, SITE, storageRecord, waybillRecord } from './__fixtures__/records'

/**
 * Stands for a lost connection: isDrop recognises it by class, so a plain Error from a write leads
 * to 'stopped' instead of 'dropped'.
 */
class Dropped extends Error {}

/** A fake clock that sleeping moves on, a printer that records every write, and labels of known bytes. */
function setup(opts: { fail?: (label: number, write: number) => Error | undefined; onWrite?: (label: number, write: number) => void } = {}) {
  let now = 0
  const loads: { label: number; at: number }[] = []
  const written: number[][] = []
  const starts: number[] = []
  // A write gets bytes only, so the label it belongs to is the one loaded last. This holds because
  // the queue finishes or abandons one label before it loads the next.
  let sending = -1
  let writeInLabel = 0
  const deps: QueueDeps = {
    clock: () => now,
    // Moves the clock by the whole wait at once, before the returned promise settles.
    sleep: async (ms) => void (now += ms),
    isDrop: (e) => e instanceof Dropped,
    write: async (chunk) => {
      writeInLabel++
      // The hook runs before the failure check and before the bytes are recorded, so a write that
      // fails leaves nothing in `written`.
      opts.onWrite?.(sending, writeInLabel)
      const e = opts.fail?.(sending, writeInLabel)
      if (e) throw e
      written.push([...chunk])
    }
  }
  /** Label k: 45 bytes of k, so three writes 100 ms apart. */
  const bytesOf = (k: number) => new Uint8Array(45).fill(k)
  const items = (n: number): QueueItem[] =>
    Array.from({ length: n }, (_, k) => ({
      name: 'L' + (k + 1),
      load: async () => {
        loads.push({ label: k, at: now })
        starts.push(now)
        sending = k
        // Counting starts again at each load, so a label sent a second time has its writes
        // numbered from 1 once more.
        writeInLabel = 0
        return { bytes: bytesOf(k) }
      }
    }))
  const queue = createPrintQueue(deps)
  /** The labels the printer got, one entry per whole label (a cut one's writes are left out by `fail`). */
  const received = () => {
    const all = written.flat()
    const out: number[] = []
    // Reads one byte in every 45, which is right only while `written` holds whole labels. A test
    // that cuts a label must first remove its partial writes.
    for (let i = 0; i < all.length; i += 45) out.push(all[i])
    return out
  }
  // `written` is the live array, not a copy, because tests splice it to play a printer discarding
  // a cut label.
  return { queue, items, loads, written, starts, received, clock: () => now, tick: (ms: number) => void (now += ms) }
}

describe('print queue', () => {
  it('asks for each record only at its label\'s turn, starting labels a spacing apart, in order', async () => {
    const t = setup()
    await t.queue.start(t.items(3))
    expect(t.loads).toEqual([{ label: 0, at: 0 }, { label: 1, at: 10000 }, { label: 2, at: 20000 }])
    expect(t.received()).toEqual([0, 1, 2])
    expect(t.queue.state.phase).toBe('done')
    expect(t.queue.state.labels.map((l) => l.status)).toEqual(['printed', 'printed', 'printed'])
  })

  it('prints 50 waybill labels in at most 1.05 × 50 label spacings', async () => {
    const t = setup()
    const fixedNow = () => CLOCK
    const list = Array.from({ length: 50 }, (_, k) =>
      queueItem({ name: 'W' + k, record: async () => ({ ...waybillRecord, orderNo: 'LC' + k }) }, { site: SITE, now: fixedNow })
    )
    await t.queue.start(list)
    // Only 49 spacings lie between 50 starts, so if each label goes out within its spacing the
    // total is 490000 ms plus the last label's sending time, against a limit of 525000.
    const ratio = t.clock() / (50 * LABEL_SPACING)
    console.log(`50 labels: ${t.clock()} ms on the fake clock, ${ratio.toFixed(3)} × (50 × ${LABEL_SPACING} ms)`)
    expect(ratio).toBeLessThanOrEqual(1.05)
    expect(t.queue.state.labels.every((l) => l.status === 'printed')).toBe(true)
    const jobs = decodeGbk(Uint8Array.from(t.written.flat())).match(/运单号：LC\d+/g)
    expect(jobs).toEqual(Array.from({ length: 50 }, (_, k) => '运单号：LC' + k))
  })

  it('starts a label at once when the one before it took longer than the spacing', async () => {
    const t = setup({ onWrite: (label, write) => void (label === 0 && write === 2 && t.tick(15000)) })
    await t.queue.start(t.items(3))
    // Label 0 takes 15000 ms plus two 100 ms gaps, so label 1 starts at 15200, past its due time
    // of 10000. Label 2 follows at 25200, since spacing counts from the actual start and lost time
    // is not caught up.
    expect(t.starts).toEqual([0, 15200, 25200])
  })

  it.each([
    ['skip', 'done', ['printed', 'failed', 'printed'], [0, 2]],
    ['stop', 'cancelled', ['printed', 'failed', 'waiting'], [0]]
  ] as const)('a record that cannot be had: %s', async (policy, phase, statuses, loaded) => {
    const t = setup()
    const q = createPrintQueue({ clock: t.clock, sleep: async (ms) => t.tick(ms), write: async () => {}, onLoadFailure: () => policy })
    const list = t.items(3)
    // This replacement bypasses the recording loader, so label 1 is absent from `loads` under
    // either policy.
    list[1] = { name: 'L2', load: async () => Promise.reject(new Error('refused')) }
    await q.start(list)
    expect(q.state.phase).toBe(phase)
    expect(q.state.labels.map((l) => l.status)).toEqual(statuses)
    // Positions count from 1 for the user: index 1 is reported as 2.
    expect(failedNumbers(q.state)).toEqual([2])
    expect(t.loads.map((l) => l.label)).toEqual(loaded)
  })

  it('a drop pauses at the label it cut; going on sends that label whole again, none skipped and none doubled', async () => {
    let dropped = false
    // The flag lets the write fail once only; otherwise the resent label would be cut again at the
    // same place.
    const t = setup({ fail: (label, write) => (label === 4 && write === 2 && !dropped ? ((dropped = true), new Dropped()) : undefined) })
    await t.queue.start(t.items(12))
    expect(t.queue.state.phase).toBe('dropped')
    expect(t.queue.state.cut).toBe(4)
    expect(t.queue.state.labels.slice(0, 5).map((l) => l.status)).toEqual(['printed', 'printed', 'printed', 'printed', 'waiting'])
    // The printer threw away the part it got: what it kept is the first four labels and the cut one's first write.
    t.written.splice(-1, 1)
    expect(t.received()).toEqual([0, 1, 2, 3])

    t.tick(30000) // reconnecting
    const resumedAt = t.clock()
    await t.queue.resume()
    expect(t.queue.state.phase).toBe('done')
    expect(t.received()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // The job is loaded afresh for the resend, and at the very moment of resuming, because
    // resuming after a cut sets the next start to now instead of keeping the spacing.
    expect(t.loads.filter((l) => l.label === 4).map((l) => l.at)).toEqual([40000, resumedAt])
    expect(t.queue.state.labels.map((l) => l.resent)).toEqual(Array.from({ length: 12 }, (_, k) => k === 4))
  })

  it('another failed write stops the queue the same way, and "重试" goes on', async () => {
    let failed = false
    const t = setup({ fail: (label, write) => (label === 1 && write === 3 && !failed ? ((failed = true), new Error('write failed')) : undefined) })
    await t.queue.start(t.items(3))
    expect([t.queue.state.phase, t.queue.state.cut]).toEqual(['stopped', 1])
    // The third write failed, so two writes of label 1 were recorded and both must go.
    t.written.splice(-2, 2)
    await t.queue.resume()
    expect(t.received()).toEqual([0, 1, 2])
  })

  it('pause lets the label going out finish; resume keeps the spacing; cancel drops the rest', async () => {
    const t = setup({ onWrite: (label, write) => void (label === 1 && write === 1 && t.queue.pause()) })
    await t.queue.start(t.items(5))
    expect(t.queue.state.phase).toBe('paused')
    expect(t.received()).toEqual([0, 1])
    expect(t.queue.state.current).toBe(2)
    // A second start while labels are left is refused.
    await t.queue.start(t.items(1))
    expect(t.queue.state.labels).toHaveLength(5)

    t.tick(3000)
    const resumed = t.queue.resume()
    // Yields once, so that cancel arrives while the queue is still in its spacing wait. The fake
    // sleep has already moved the clock to 20000 by then, so the phase check after the wait is
    // what keeps label 2 from loading.
    await Promise.resolve()
    t.queue.cancel()
    await resumed
    expect(t.queue.state.phase).toBe('cancelled')
    expect(t.received()).toEqual([0, 1])
    expect(t.loads.map((l) => l.label)).toEqual([0, 1])

    const again = setup({ onWrite: (label, write) => void (label === 0 && write === 1 && again.queue.pause()) })
    await again.queue.start(again.items(2))
    again.tick(1000)
    await again.queue.resume()
    // No label was cut, so resuming at about 1200 ms leaves the next start at 10000.
    expect(again.starts).toEqual([0, 10000])
  })

  it('an empty list ends at once; the time left falls as labels go out', async () => {
    const t = setup()
    await t.queue.start([])
    expect([t.queue.state.phase, t.loads.length]).toEqual(['done', 0])

    const s = { phase: 'running' as const, labels: Array.from({ length: 4 }, () => ({ name: '', status: 'waiting' as const, resent: false })), current: 0, cut: null, startedAt: 0, lastSend: 4000 }
    s.labels[0].status = 'sending' as never
    // Three labels after the current one at 10000 each, plus the 3000 left of its 4000 ms sending
    // time after 1000 ms.
    expect(timeLeft(s, 1000)).toBe(3 * 10000 + 3000)
    // The last label is still waiting, so its full sending time counts and no spacing is added.
    expect(timeLeft({ ...s, current: 3 }, 1000)).toBe(4000)
    expect(timeLeft({ ...s, current: 4 }, 1000)).toBe(0)
  })

  it('builds a storage label from the record of its one goods detail, named after it', async () => {
    const item = queueItem({ name: '货物1', type: '1', record: async () => storageRecord }, { site: SITE, now: () => CLOCK })
    const label = await item.load()
    // The 2 is the goods detail's own `index` field, not its place in the array, which is 0.
    expect(label.name).toBe('RC2025030701_2')
    // The closing quote pins the end of the link, so extra text after the index would fail.
    expect(decodeGbk(label.bytes)).toContain('orderId=RC2025030701_2"')
    const none = queueItem({ name: '货物1', type: '1', record: async () => ({ ...storageRecord, goodsDetails: [] }) }, { site: SITE })
    await expect(none.load()).rejects.toThrow()
    expect(chunksOf(label.bytes).length).toBeGreaterThan(1)
  })
})
