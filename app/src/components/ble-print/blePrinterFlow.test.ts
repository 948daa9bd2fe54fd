/*
 * Drives the printer panel flow from search through connection to printing against the simulated
 * printer, on a fake clock. `setup` builds a flow whose toasts, modals and loading calls land in
 * order in `messages`; `searchAndConnect` carries it through a connection attempt, and `waybills`
 * supplies the labels to print. The simulator's state is shared between tests, so it is reset
 * before each one, and a failure mode has to be set before the step it should affect. Because the
 * simulator answers on timers, a flow call is started first, the clock is moved, and only then is
 * the call awaited.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { simBle, simControl, type SimFailure } from '@/platform/ble/sim'
import { emptyBLEInformation, type BLEInformation } from '@/store/modules/Bluetooth'
import { decodeGbk } from '@/print/gbk'
import { waybillRecord } from '@/print/__fixtures__/records'
import type { LabelSource } from '@/print/types'
import { createBlePrinterFlow, SIZE_SUFFIX } from './blePrinterFlow'

/** A job list of `n` waybill labels whose record requests are counted. */
function waybills(n = 1) {
  // A name is added when a record is requested, not when the list is built, so an empty `asked`
  // shows that nothing was fetched and a repeated name shows a second request.
  const asked: string[] = []
  const sources: LabelSource[] = Array.from({ length: n }, (_, k) => ({
    name: 'W' + (k + 1),
    record: async () => {
      asked.push('W' + (k + 1))
      // Each label gets its own number, LC001 for the first and LC012 for the twelfth, so received
      // jobs can be told apart and their order checked.
      return { ...waybillRecord, orderNo: 'LC' + String(k + 1).padStart(3, '0') }
    }
  }))
  return { sources, asked }
}

const PRINTER = 'SIM:DC:0D:30:21:3A:01'

beforeEach(() => {
  vi.useFakeTimers()
  simControl.clear()
  simControl.fail('none')
})
afterEach(() => vi.useRealTimers())

/** Runs the fake clock until the promise settles (the simulator answers on timers). */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false
  // `finally` sets the flag on success and on failure. The `catch` silences only this side chain;
  // the returned `p` still rejects for the caller.
  void p.finally(() => (done = true)).catch(() => undefined)
  // Small steps stop the clock soon after the promise settles, so later timers, such as the 1000
  // ms snapshot, are still pending. A promise that never settles would keep this loop running.
  while (!done) await vi.advanceTimersByTimeAsync(10)
  return p
}

function setup(mode: SimFailure = 'none') {
  simControl.fail(mode)
  const messages: string[] = []
  const store = {
    BLEInformation: emptyBLEInformation(),
    // The setter works on `this`, so it has to be called as a method of the store.
    BLEInformationSet(info: BLEInformation) {
      this.BLEInformation = { ...info }
    }
  }
  const flow = createBlePrinterFlow({
    ble: simBle,
    store,
    site: 'https://site.example',
    ui: {
      toast: (t) => messages.push('toast ' + t),
      modal: (t) => messages.push('modal ' + t),
      loading: (t) => messages.push('loading ' + t),
      hideLoading: () => messages.push('hide')
    }
  })
  return { flow, messages, store }
}

/**
 * The 1200 ms pass the 1000 ms snapshot, so the printer is listed before its index is looked up by
 * id. The 6000 ms cover connecting plus the 4000 ms wait for services. Awaiting the tap before
 * moving the clock would hang. `mode` already applies during the search.
 */
async function searchAndConnect(mode: SimFailure = 'none') {
  const s = setup(mode)
  await settle(s.flow.startSearch())
  await vi.advanceTimersByTimeAsync(1200)
  const index = s.flow.state.bleList.findIndex((d) => d.deviceId === PRINTER)
  const connecting = s.flow.bindViewTap(index)
  await vi.advanceTimersByTimeAsync(6000)
  await connecting
  return { ...s, index }
}

describe('printer panel flow against the simulated printer', () => {
  it('lists named devices once each with the size suffix, before and after the 1000 ms snapshot', async () => {
    const { flow } = setup()
    await settle(flow.startSearch())
    expect(flow.state.isSearching).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(flow.state.bleList.map((d) => d.name)).toEqual(['LC-Label-3021' + SIZE_SUFFIX])
    await vi.advanceTimersByTimeAsync(1000)
    const names = flow.state.bleList.map((d) => d.name)
    expect(names).toEqual(['LC-Label-3021  ( 10cm*10cm )', 'Mi Smart Band 8  ( 10cm*10cm )'])
    // As many distinct ids as rows means no device is listed twice.
    expect(new Set(flow.state.bleList.map((d) => d.deviceId)).size).toBe(names.length)
    await settle(flow.stopSearch())
    expect(flow.state.isSearching).toBe(false)
  })

  it('connects, waits 4000 ms for the services, marks the row and records the characteristics', async () => {
    const { flow, messages, store, index } = await searchAndConnect()
    expect(messages).toEqual(['loading 正在连接', 'hide', 'toast 连接成功,可打印'])
    expect(flow.state.currentIndex).toBe(index)
    expect(store.BLEInformation).toMatchObject({
      deviceId: PRINTER,
      writeServiceId: '49535343-FE7D-4AE5-8FA9-9FAFD205E455',
      writeCharaterId: '49535343-8841-43F4-A8D4-ECBE34729BB3',
      notifyCharaterId: '49535343-1E4D-4BD9-BA61-23C647249616',
      readServiceId: '0000180A-0000-1000-8000-00805F9B34FB'
    })
    await settle(flow.bindViewTap(index))
    expect(messages.at(-1)).toBe('toast 蓝牙已连接')
  })

  it('a new search drops the connection, so the same printer connects again', async () => {
    const { flow, messages, index } = await searchAndConnect()
    await settle(flow.startSearch())
    expect(flow.state.currentIndex).toBe(-1)
    await vi.advanceTimersByTimeAsync(1200)
    const again = flow.bindViewTap(index)
    await vi.advanceTimersByTimeAsync(6000)
    await again
    expect(messages.filter((m) => m === 'toast 连接成功,可打印')).toHaveLength(2)
    // This toast would mean that the flow still took the printer as connected after the new
    // search.
    expect(messages).not.toContain('toast 蓝牙已连接')
  })

  it('tapping another device drops the first; when the new one fails, a tap on the first connects it again', async () => {
    const { flow, messages, index } = await searchAndConnect()
    const band = flow.state.bleList.findIndex((d) => d.deviceId !== PRINTER)
    simControl.fail('timeout')
    // Emptying the array in place keeps it the one the flow's `ui` writes to. The failed attempt
    // then adds three messages, which `slice(3)` skips further down.
    messages.length = 0
    await settle(flow.bindViewTap(band))
    expect(messages).toEqual(['loading 正在连接', 'hide', 'toast 连接超时,请重试'])
    // The first printer was dropped for the attempt and is not restored when that attempt fails,
    // so no device is chosen.
    expect([flow.state.titleId, flow.state.currentIndex]).toEqual(['', -1])
    simControl.fail('none')
    const again = flow.bindViewTap(index)
    await vi.advanceTimersByTimeAsync(6000)
    await again
    expect(messages.slice(3)).toEqual(['loading 正在连接', 'hide', 'toast 连接成功,可打印'])
    expect([flow.state.titleId, flow.state.currentIndex]).toEqual([PRINTER, index])
  })

  it('a new search that cannot open the adapter ends the running one\'s spinner', async () => {
    const { flow, messages } = setup()
    await settle(flow.startSearch())
    expect(flow.state.isSearching).toBe(true)
    // The mode changes only now: the first search has to be running, or the final check of
    // `isSearching` would prove nothing.
    simControl.fail('off')
    await settle(flow.startSearch())
    expect(messages).toEqual(['toast 蓝牙初始化失败，请打开蓝牙'])
    expect(flow.state.isSearching).toBe(false)
  })

  // Each row holds the failure mode, the full message sequence and the resulting `currentIndex`.
  // With `no-notify` the printer still counts as connected, at row 0, although a modal follows the
  // success toast.
  it.each([
    ['no-services', ['loading 正在连接', 'hide', 'toast 连接蓝牙失败,请重试'], -1],
    ['timeout', ['loading 正在连接', 'hide', 'toast 连接超时,请重试'], -1],
    ['no-notify', ['loading 正在连接', 'hide', 'toast 连接成功,可打印', 'modal 找不到该读写的特征值'], 0]
  ] as const)('%s: %j', async (mode, expected, current) => {
    const { flow, messages } = await searchAndConnect(mode)
    expect(messages).toEqual(expected)
    expect(flow.state.currentIndex).toBe(current)
    // Without services the list is emptied too, which leaves no row to tap until another search.
    if (mode === 'no-services') expect(flow.state.bleList).toEqual([])
  })

  it('prints through the write characteristic found without a notify one, in writes of at most 20 bytes', async () => {
    const { flow, messages } = await searchAndConnect('no-notify')
    // Connecting has already produced messages, the modal among them; only those added by printing
    // are compared.
    const before = messages.length
    const done = flow.clickPrint(waybills().sources)
    await vi.runAllTimersAsync()
    await done
    expect(messages.slice(before)).toEqual([])
    expect(flow.state.queue.phase).toBe('done')
    // `every` also holds for an empty list; the job count on the next line shows that something
    // was written.
    expect(simControl.writes.every((w) => w.length <= 20)).toBe(true)
    expect(simControl.jobs()).toHaveLength(1)
    expect(decodeGbk(Uint8Array.from(simControl.jobs()[0]))).toContain('"运单号：LC001"')
  })

  it('a write error stops the queue at the label; "重试" sends it whole', async () => {
    const { flow } = await searchAndConnect()
    simControl.fail('write-error')
    const done = flow.clickPrint(waybills().sources)
    await vi.runAllTimersAsync()
    await done
    // `cut` is the zero-based index of the label where the queue stopped, here the only one. Two
    // writes were recorded, but no complete job came of them.
    expect([flow.state.queue.phase, flow.state.queue.cut]).toEqual(['stopped', 0])
    expect(simControl.writes).toHaveLength(2)
    expect(simControl.jobs()).toEqual([])
    simControl.fail('none')
    const again = flow.resume()
    await vi.runAllTimersAsync()
    await again
    expect(flow.state.queue.phase).toBe('done')
    expect(simControl.jobs()).toHaveLength(1)
  })

  it('a printer that drops at label 5 of 12: "重新连接" goes on from that label, each label received once', async () => {
    const { flow } = await searchAndConnect('drop')
    const { sources, asked } = waybills(12)
    const done = flow.clickPrint(sources)
    await vi.runAllTimersAsync()
    await done
    expect(flow.state.queue.phase).toBe('dropped')
    // Counting from zero, 4 is the fifth label; the four before it arrived whole.
    expect(flow.state.queue.cut).toBe(4)
    expect([flow.state.titleId, flow.state.currentIndex]).toEqual(['', -1])
    expect(simControl.jobs()).toHaveLength(4)
    const again = flow.reconnect()
    await vi.runAllTimersAsync()
    await again
    expect(flow.state.queue.phase).toBe('done')
    // The numbers are read from the bytes the printer received, so a lost, doubled or misplaced
    // label would break the comparison with LC001 to LC012.
    const numbers = simControl.jobs().map((j) => /运单号：(LC\d+)/.exec(decodeGbk(Uint8Array.from(j)))?.[1])
    expect(numbers).toEqual(Array.from({ length: 12 }, (_, k) => 'LC' + String(k + 1).padStart(3, '0')))
    // The cut label's record was asked for again when it was sent whole again.
    expect(asked.filter((n) => n === 'W5')).toHaveLength(2)
    // Twelve first requests and the repeat for W5 make 13, so the four labels already printed were
    // not fetched again.
    expect(asked).toHaveLength(13)
    // The queue names the label by its record's order number, LC005, not by the source's name W5.
    expect(flow.state.queue.labels.filter((l) => l.resent).map((l) => l.name)).toEqual(['LC005'])
  })

  it('removing the panel stops a running search', async () => {
    const { flow } = setup()
    await settle(flow.startSearch())
    flow.dispose()
    // The clock passes the 1000 ms snapshot, so a timer left running would have filled the list by
    // now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(flow.state.isSearching).toBe(false)
    expect((await settle(simBle.getAdapterState())).discovering).toBe(false)
    expect(flow.state.bleList).toEqual([])
  })

  it('removing the panel leaves the connection and its kept ids; a later panel prints once its printer is tapped', async () => {
    const { flow, store, index } = await searchAndConnect()
    // A copy is compared, so a change made inside the stored object would show as well.
    const kept = { ...store.BLEInformation }
    flow.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.BLEInformation).toEqual(kept)
    const messages: string[] = []
    const ui = { toast: (t: string) => messages.push(t), modal() {}, loading() {}, hideLoading() {} }
    const later = createBlePrinterFlow({ ble: simBle, store, site: 'https://site.example', ui })
    // Its own search closes the adapter, which drops the printer: it has to be chosen again.
    await settle(later.startSearch())
    // One list serves both prints: `asked` is empty after the refused one and holds a single W1
    // after the real one.
    const list = waybills()
    await settle(later.clickPrint(list.sources))
    expect(messages).toEqual(['请先选择打印机'])
    expect(list.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1200)
    const connecting = later.bindViewTap(index)
    await vi.advanceTimersByTimeAsync(6000)
    await connecting
    const done = later.clickPrint(list.sources)
    await vi.runAllTimersAsync()
    await done
    expect(simControl.jobs()).toHaveLength(1)
    expect(list.asked).toEqual(['W1'])
  })

  it.each([
    ['nothing tapped after the search', async () => setup()],
    ['the tapped printer timed out', async () => {
      const s = setup()
      await settle(s.flow.startSearch())
      await vi.advanceTimersByTimeAsync(1200)
      simControl.fail('timeout')
      // The tap happens but its connection times out, so a tapped row alone must not count as a
      // chosen printer.
      await settle(s.flow.bindViewTap(0))
      return s
    }]
  ])('"打印" with no printer chosen (%s) asks for one and writes nothing', async (_name, arrange) => {
    const { flow, messages } = await arrange()
    // Drops the messages of the arrangement, such as the timeout toast, so only those of the print
    // are compared.
    messages.length = 0
    const list = waybills()
    await settle(flow.clickPrint(list.sources))
    expect(messages).toEqual(['toast 请先选择打印机'])
    expect(simControl.writes).toEqual([])
    expect(list.asked).toEqual([])
  })

  it('says Bluetooth is off when the adapter cannot be opened', async () => {
    const { flow, messages } = setup('off')
    await settle(flow.startSearch())
    expect(messages).toEqual(['toast 蓝牙初始化失败，请打开蓝牙'])
    expect(flow.state.isSearching).toBe(false)
  })
})
