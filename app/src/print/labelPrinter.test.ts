/*
 * Runs the label printer on fake timers with a recording write and UI, then compares the chunks
 * sent, their order and their times with labels built directly from the layouts. Each test takes a
 * fresh harness from setup(), which logs UI calls as elapsed milliseconds and text. Where labels
 * are sent, print() is started without awaiting it, the timers are run, and then its promise is
 * awaited: awaiting first would hang, since the pauses between chunks end only when the fake clock
 * moves.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createLabelPrinter } from './labelPrinter'
import { chunksOf } from './sender'
import { decodeGbk } from './gbk'
import { storageLabel, waybillLabel } from './layouts'
import { CLOCK, SITE, storageRecord, waybillRecord } from './__fixtures__/records'
import type { StoragePrintRecord } from './types'

beforeEach(() => {
  vi.useFakeTimers()
  // The instant at which the business clock reads CLOCK, whatever zone the tests run in.
  vi.setSystemTime(new Date('2025-03-07T09:05:03+08:00'))
})
afterEach(() => vi.useRealTimers())

interface Harness {
  events: string[]
  jobs: Uint8Array[]
  written: number[][]
  /**
   * Returns true to make a write throw; `n` counts write calls from 1 across all jobs of the
   * harness, failed ones included.
   */
  fail?: (chunk: Uint8Array, n: number) => boolean
}

function setup(fail?: Harness['fail']) {
  const h: Harness = { events: [], jobs: [], written: [], fail }
  // Times are relative to the harness's creation, so expected events start at 0.
  const t0 = Date.now()
  const stamp = (e: string) => h.events.push(`${Date.now() - t0} ${e}`)
  let n = 0
  const printer = createLabelPrinter({
    site: SITE,
    write: async (chunk) => {
      // Counted before the failure check, so a rejected chunk uses up a number but never reaches
      // `written`.
      n++
      if (h.fail?.(chunk, n)) throw new Error('write error')
      h.written.push([...chunk])
    },
    ui: { loading: (t) => stamp('loading ' + t), hideLoading: () => stamp('hide'), toast: (t) => stamp('toast ' + t) },
    onJob: (job) => h.jobs.push(job)
  })
  return { h, printer }
}

const threeDetails: StoragePrintRecord = {
  ...storageRecord,
  goodsDetails: [1, 2, 3].map((index) => ({ id: 40 + index, index, totalPieces: 1, weight: 1, volume: 1, printCount: 1 }))
}

describe('label printer', () => {
  it('sends the waybill label for any type but "1", ending with the toast', async () => {
    const { h, printer } = setup()
    const done = printer.print(waybillRecord)
    await vi.runAllTimersAsync()
    await done
    const job = waybillLabel(waybillRecord, CLOCK).bytes()
    expect(h.written).toEqual(chunksOf(job).map((c) => [...c]))
    // With k chunks there are k - 1 pauses of 100 ms before the toast: none follows the last
    // chunk.
    expect(h.events).toEqual(['0 loading 正在打印...', `${(chunksOf(job).length - 1) * 100} toast 已打印第1张`])
  })

  it('starts the three labels of a storage order at 0, 10 and 20 s, each ending with its toast', async () => {
    const { h, printer } = setup()
    const done = printer.print(threeDetails, '1')
    await vi.runAllTimersAsync()
    await done
    const starts = h.events.filter((e) => e.endsWith('loading 正在打印...')).map((e) => Number(e.split(' ')[0]))
    expect(starts).toEqual([0, 10000, 20000])
    expect(h.events.filter((e) => e.endsWith('toast 已打印第1张'))).toHaveLength(3)
    // Each QR link ends in the detail's index, so this shows the labels were built in goodsDetails
    // order.
    expect(h.jobs.map((j) => /orderId=RC2025030701_(\d)"/.exec(decodeGbk(j))?.[1])).toEqual(['1', '2', '3'])
    // Equality of the joined chunks with the joined jobs proves that no label's bytes were mixed
    // into another's.
    expect(h.written.flat()).toEqual(h.jobs.flatMap((j) => [...j]))
  })

  it('prints nothing and shows nothing for an empty goodsDetails', async () => {
    const { h, printer } = setup()
    // Can be awaited before any timer runs: an empty list maps to no labels, so there is nothing
    // to sleep for or queue.
    await printer.print({ ...storageRecord, goodsDetails: [] }, '1')
    await vi.runAllTimersAsync()
    expect(h.events).toEqual([])
    expect(h.written).toEqual([])
  })

  it('a second tap while a job is sending waits for it instead of interleaving', async () => {
    const { h, printer } = setup()
    const first = printer.print(waybillRecord)
    // Leaves the first job part way through its chunks, so the second print() has to wait in the
    // queue.
    await vi.advanceTimersByTimeAsync(1000)
    const second = printer.print(waybillRecord)
    await vi.runAllTimersAsync()
    await Promise.all([first, second])
    expect(h.jobs).toHaveLength(2)
    expect(h.written.flat()).toEqual(h.jobs.flatMap((j) => [...j]))
    expect(h.events.map((e) => e.split(' ').slice(1).join(' '))).toEqual([
      'loading 正在打印...', 'toast 已打印第1张', 'loading 正在打印...', 'toast 已打印第1张'
    ])
  })

  it('a storage label whose sending outlasts the 10 s spacing starts when the previous one ends', async () => {
    // The 600-character note is cut into 31 lines (16, then 29 of 20, then 4), enough bytes to
    // keep one label sending past 10 s.
    const long: StoragePrintRecord = { ...threeDetails, orderNote: '备注'.repeat(300), goodsDetails: threeDetails.goodsDetails.slice(0, 2) }
    const { h, printer } = setup()
    const done = printer.print(long, '1')
    await vi.runAllTimersAsync()
    await done
    const firstLength = storageLabel(long, long.goodsDetails[0], CLOCK, SITE).bytes().length
    // The number of chunks depends on length alone, so an array of zeros will do.
    const firstEnd = (chunksOf(new Uint8Array(firstLength)).length - 1) * 100
    expect(firstEnd).toBeGreaterThan(10000)
    const times = h.events.map((e) => Number(e.split(' ')[0]))
    // The second label's 10 s sleep ends while the first is still sending; the queue then starts
    // it in the same millisecond as the first toast.
    expect(times).toEqual([0, firstEnd, firstEnd, expect.any(Number)])
    expect(h.written.flat()).toEqual(h.jobs.flatMap((j) => [...j]))
  })

  it('a failed write stops the job, hides the progress and says so; the next job still prints', async () => {
    // The third write belongs to the first job. The second job's writes are numbered from 4, so
    // they all succeed.
    const { h, printer } = setup((_c, n) => n === 3)
    const first = printer.print(waybillRecord)
    const second = printer.print(waybillRecord)
    await vi.runAllTimersAsync()
    // Neither promise rejects: the printer catches the write error and reports it through the UI.
    await Promise.all([first, second])
    const job = [...waybillLabel(waybillRecord, CLOCK).bytes()]
    // Two chunks of 20 bytes went out before the failure; the second job is sent whole from its
    // first byte.
    expect(h.written.flat()).toEqual([...job.slice(0, 40), ...job])
    expect(h.events.map((e) => e.split(' ').slice(1).join(' '))).toEqual([
      'loading 正在打印...', 'hide', 'toast 打印失败，请重试', 'loading 正在打印...', 'toast 已打印第1张'
    ])
  })

  it('a label that cannot be built hides the progress and says so; the other labels still print', async () => {
    const { h, printer } = setup()
    // Reading a field of the null detail throws inside the build step, after the progress text is
    // shown and before onJob is called, so that label leaves no job.
    const broken = { ...threeDetails, goodsDetails: [null, threeDetails.goodsDetails[1]] } as unknown as StoragePrintRecord
    const done = printer.print(broken, '1')
    await vi.runAllTimersAsync()
    await done
    expect(h.events.map((e) => e.split(' ').slice(1).join(' '))).toEqual([
      'loading 正在打印...', 'hide', 'toast 打印失败，请重试', 'loading 正在打印...', 'toast 已打印第1张'
    ])
    expect(h.jobs).toHaveLength(1)
    expect(decodeGbk(h.jobs[0])).toContain('orderId=RC2025030701_2"')
  })

  it('prints the same record again on a later tap, unchanged', async () => {
    const { h, printer } = setup()
    const record = structuredClone(threeDetails)
    for (let i = 0; i < 2; i++) {
      const done = printer.print(record, '1')
      await vi.runAllTimersAsync()
      await done
    }
    expect(record).toEqual(threeDetails)
    expect(h.jobs).toHaveLength(6)
    // The clock has moved on by the second tap, so the printed time is removed up to its closing
    // quote before comparing.
    const withoutTime = (j: Uint8Array) => decodeGbk(j).replace(/打印时间：[^"]*/, '')
    // Job 3 is the first label of the second tap, job 0 that of the first.
    expect(withoutTime(h.jobs[3])).toBe(withoutTime(h.jobs[0]))
  })
})
