/*
 * Runs the mileage calculator with the transport and the toast replaced, so requests, decimals and
 * the stored history go through the real code. The result and the query condition are checked as
 * plain functions; whole sessions follow, from opening through query and history to the search
 * popup. The tests share `sent`, which serve() empties, so serve() has to run before the first
 * action whose requests matter.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

import { toast } from '@/utils/toast'
import { setTransport } from '@/utils/request'
import { headOfficeLocation } from '@/settings'
import { addHistory, getHistory } from '@/utils/history'
import type { MapTip } from '@/api/address'
import { useMilCalc, canQuery, queryResult, workedExample } from './useMilCalc'

/** A fake back-end: `reply(path, query)` answers; every request is recorded as path + query. */
let sent: { path: string; query: Record<string, string> }[]
/**
 * Stays in force until the next serve(). A reply may be a promise, which lets a test hold an
 * answer back; the request is recorded before that wait, so it counts even while unanswered.
 */
function serve(reply: (path: string, query: URLSearchParams) => unknown | Promise<unknown>) {
  sent = []
  setTransport(async ({ url }) => {
    const u = new URL(url)
    const path = u.pathname.replace(/^\/wuliu-api/, '')
    sent.push({ path, query: Object.fromEntries(u.searchParams) })
    return { body: JSON.stringify(await reply(path, u.searchParams)) }
  })
}

/**
 * A timer turn comes after the promise callbacks already queued, so replies given at once have
 * reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const tip = (name: string, location: string, adcode = '210213'): MapTip => ({
  name, pname: '辽宁省', cityname: '大连市', adname: '金州区', address: '保税区', adcode, location
})
const distance = (metres: unknown) => ({ code: 200, data: { results: [{ distance: metres }] } })

beforeEach(() => {
  localStorage.clear()
  vi.mocked(toast).mockClear()
})

describe('the result of a query', () => {
  // 12345 m shows as 12.3 km, and the cost comes from that shown figure: 12.3 × 2.5 = 30.75, shown
  // as 30.8. The unrounded 12.345 km would give 30.86 and show 30.9. The empty text has its own
  // row because Number('') is 0, not NaN.
  it.each([
    ['12,345 m at 2.5', 12345, '2.5', { mil: '12.3', price: '30.8' }],
    ['a fee of 0', 12345, '0', { mil: '12.3', price: '0.0' }],
    ['a distance sent as text', '1863700', '5', { mil: '1863.7', price: '9318.5' }],
    ['no distance', undefined, '5', null],
    ['an empty text', '', '5', null],
    ['a negative distance', -5, '5', null],
    ['a fee that is no number', 12345, '5..', null]
  ])('%s', (_name, metres, fee, result) => {
    expect(queryResult(metres, fee)).toEqual(result)
  })

  it.each([
    ['everything given', {}, true],
    ['a fee of 0', { fee: '0' }, true],
    ['no fee', { fee: '' }, false],
    ['no place of departure', { startLocation: '' }, false],
    ['no destination', { endLocation: '' }, false]
  ])('"查询" with %s: %s', (_name, change, enabled) => {
    expect(canQuery({ ...workedExample(), ...change })).toBe(enabled)
  })
})

describe('the mileage calculator', () => {
  it('opens on the worked example from the head office, with the history as stored', () => {
    // Stored before useMilCalc() runs, since the history is read once, at creation.
    addHistory('milCalcHistory', { startLocation: '1,1', endLocation: '2,2', startChoose: 'A', endChoose: 'B', fee: '3' })
    serve(() => ({ code: 200 }))
    const { state } = useMilCalc()
    expect(state).toMatchObject({
      startChoose: '上海翎驰物流有限公司', startLocation: headOfficeLocation, endChoose: '辽宁省大连保税区',
      endLocation: '121.825214,39.049762', fee: '5', mil: '1863.7', price: '9318.5', showResult: true, completeShow: false
    })
    expect(state.history.map((h) => h.startChoose)).toEqual(['A'])
    expect(sent).toEqual([])
  })

  it('a query shows the rounded distance and its cost and stores the route; the tags change only on the next opening', async () => {
    serve(() => distance(12345))
    const mil = useMilCalc()
    mil.state.fee = '2.5'
    await mil.query()
    expect(sent).toEqual([{
      path: '/wuliu/address/milCalc',
      query: { start: headOfficeLocation, end: '121.825214,39.049762', fee: '2.5' }
    }])
    expect([mil.state.mil, mil.state.price, mil.state.showResult]).toEqual(['12.3', '30.8', true])
    expect(getHistory('milCalcHistory')).toEqual([{
      startLocation: headOfficeLocation, endLocation: '121.825214,39.049762', startChoose: '上海翎驰物流有限公司',
      endChoose: '辽宁省大连保税区', fee: '2.5'
    }])
    // The list in the state was read before this query, so it stays empty; a second useMilCalc()
    // reads storage anew.
    expect(mil.state.history).toEqual([])
    expect(useMilCalc().state.history).toHaveLength(1)
  })

  // The replies end query() at different points: an empty list has no first element, a missing
  // list is no array, and the failure rejects inside the try. The worked example's figures remain
  // although the fee is now 3.
  it.each([
    ['no route', { code: 200, data: { results: [] } }],
    ['no results at all', { code: 200, data: {} }],
    ['a failure', { code: 500, msg: '服务器内部错误' }]
  ])('a reply with %s leaves the result on screen and adds no history', async (_name, reply) => {
    serve(() => reply)
    const mil = useMilCalc()
    mil.state.fee = '3'
    await mil.query()
    expect([mil.state.mil, mil.state.price]).toEqual(['1863.7', '9318.5'])
    expect(getHistory('milCalcHistory')).toEqual([])
  })

  it('a fee that is no number is refused before asking', async () => {
    serve(() => distance(1000))
    const mil = useMilCalc()
    // A lone dot is not empty, so it passes canQuery() and is stopped by the decimal check after
    // it.
    mil.state.fee = '.'
    await mil.query()
    expect(sent).toEqual([])
    expect(vi.mocked(toast)).toHaveBeenCalledWith('请输入正确的费用')
  })

  it('recalling a tag takes its route and fee without asking; "查询" then stores it again first', async () => {
    const old = { startLocation: '116.4,39.9', endLocation: '121.4,31.2', startChoose: '北京', endChoose: '上海', fee: '4' }
    addHistory('milCalcHistory', old)
    addHistory('milCalcHistory', { ...old, startLocation: '113.2,23.1', startChoose: '广州' })
    serve(() => distance(1_200_000))
    const mil = useMilCalc()
    // The newest entry comes first: 广州 was added last, so index 1 is 北京.
    mil.recall(mil.state.history[1])
    expect(sent).toEqual([])
    expect(mil.state).toMatchObject({ ...old, mil: '1863.7', price: '9318.5' })
    await mil.query()
    expect(sent[0].query).toEqual({ start: '116.4,39.9', end: '121.4,31.2', fee: '4' })
    expect([mil.state.mil, mil.state.price]).toEqual(['1200.0', '4800.0'])
    // Asking for 北京 again moves it to the front instead of adding a third entry.
    expect(getHistory('milCalcHistory').map((h) => h.startChoose)).toEqual(['北京', '广州'])
  })

  it('a second tap while a query is under way asks nothing more', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    serve(async () => (await held, distance(5000)))
    const mil = useMilCalc()
    const first = mil.query()
    // Can finish before release() because the first call sets `querying` ahead of its await.
    // Without that guard this line would wait on the held reply and the test would hang.
    await mil.query()
    release()
    await first
    expect(sent).toHaveLength(1)
    expect(getHistory('milCalcHistory')).toHaveLength(1)
  })
})

describe('the search popup', () => {
  it('opens empty for one place; each typed change asks for tips, an emptied text asks nothing', async () => {
    serve((_p, q) => ({ code: 200, data: { pois: [tip(q.get('keywords')!, '121.8,39.0')] } }))
    const mil = useMilCalc()
    mil.state.address = 'old'
    mil.openSearch('end')
    expect(mil.state).toMatchObject({ chooseMode: 'end', address: '', addressTipsList: [], completeShow: true })
    // These calls run in one go, so three requests are out before a reply is handled; the last
    // reply leaves its tip in the list.
    for (const text of ['大', '大连', '大连保', '']) mil.typeAddress(text)
    await flush()
    expect(sent.map((s) => s.query)).toEqual([
      { keywords: '大', city: '' }, { keywords: '大连', city: '' }, { keywords: '大连保', city: '' }
    ])
    expect(mil.state.addressTipsList.map((t) => t.name)).toEqual(['大连保'])
  })

  it('a tips reply that arrives after a newer one is dropped', async () => {
    const waiting: Record<string, () => void> = {}
    serve((_p, q) => {
      const k = q.get('keywords')!
      return new Promise((r) => (waiting[k] = () => r({ code: 200, data: { pois: [tip(k, '1,1')] } })))
    })
    const mil = useMilCalc()
    mil.openSearch('start')
    mil.typeAddress('上')
    mil.typeAddress('上海')
    // The release functions exist only once both requests have reached the fake back-end.
    await flush()
    // 上海 is request 2 and sets `tipsShown` to 2; 上 is request 1, and since 1 < 2 its late reply is
    // ignored.
    waiting['上海']()
    await flush()
    waiting['上']()
    await flush()
    expect(mil.state.addressTipsList.map((t) => t.name)).toEqual(['上海'])
  })

  it('a failed tips request keeps the list as it was', async () => {
    let fail = false
    serve((_p, q) => (fail ? { code: 500, msg: '地图服务暂不可用' } : { code: 200, data: { pois: [tip(q.get('keywords')!, '1,1')] } }))
    const mil = useMilCalc()
    mil.openSearch('start')
    mil.typeAddress('大连')
    await flush()
    // A failed request ends in the rejection handler, which leaves the list alone; a successful
    // reply without tips would empty it.
    fail = true
    mil.typeAddress('大连港')
    await flush()
    expect(mil.state.addressTipsList.map((t) => t.name)).toEqual(['大连'])
  })

  it.each([
    ['start', { startChoose: '大连港', startLocation: '121.65,38.92' }],
    ['end', { endChoose: '大连港', endLocation: '121.65,38.92' }]
  ] as const)('a chosen tip becomes the %s place once its district is looked up', async (mode, expected) => {
    // Empty data is enough: choosing a tip waits for the lookup to succeed but takes name and
    // location from the tip itself.
    serve((path) => (path === '/wuliu/zone/searchByDistrictCode' ? { code: 200, data: {} } : { code: 200 }))
    const mil = useMilCalc()
    mil.openSearch(mode)
    await mil.chooseTip(tip('大连港', '121.65,38.92', '210202'))
    expect(sent).toEqual([{ path: '/wuliu/zone/searchByDistrictCode', query: { districtCode: '210202' } }])
    expect(mil.state).toMatchObject({ ...expected, completeShow: false })
  })

  it('a failed district lookup takes nothing and leaves the popup open', async () => {
    serve(() => ({ code: 500, msg: '服务器内部错误' }))
    const mil = useMilCalc()
    mil.openSearch('start')
    // The lookup comes before the place is written and the popup closed, so a failure changes
    // neither.
    await mil.chooseTip(tip('大连港', '121.65,38.92'))
    expect(mil.state).toMatchObject({ startChoose: '上海翎驰物流有限公司', startLocation: headOfficeLocation, completeShow: true })
  })
})
