/*
 * Runs the shipment query tab against a small in-memory back-end, installed below the request
 * layer so that the real request code takes part. Each case logs in where needed, chooses the
 * number of orders and the roles, drives the tab and compares its state with the recorded
 * requests. The recording is shared by the whole module and starts afresh with each serve call, so
 * exact request lists depend on serve running first.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/nav', () => ({ navigateTo: vi.fn(() => true) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/loginGate', () => ({ openLogin: vi.fn() }))

import { flushPromises } from '@vue/test-utils'
import { setTransport } from '@/utils/request'
import { setStorage } from '@/utils/storage'
import { useCheck } from './useCheck'

/** A back-end of `orders` numbered rows with the given roles; every request is recorded as "path?query". */
let sent: string[]
function serve(orders: number, roles: string[], print: object = { code: 200, data: { orderNo: 'LC1', printCount: 1 } }) {
  sent = []
  setTransport(async ({ url }) => {
    const u = new URL(url)
    // Removes the API prefix, so expectations can name the bare path followed by its query.
    const path = u.pathname.replace(/^\/wuliu-api/, '')
    sent.push(path + u.search)
    if (path === '/getRoles') return { body: JSON.stringify({ code: 200, data: roles }) }
    if (path === '/wuliu/storagePrinter/printStorage') return { body: JSON.stringify(print) }
    // Any path not matched above is answered as a list page, the shipment list included.
    const num = Number(u.searchParams.get('pageNum'))
    const size = Number(u.searchParams.get('pageSize'))
    // Ids run downwards from the number of orders. With 25 orders and a page size of 10, page 1
    // holds 25 to 16 and page 3 holds only 5 to 1.
    const rows = Array.from({ length: orders }, (_, i) => ({ id: orders - i })).slice((num - 1) * size, num * size)
    return { body: JSON.stringify({ code: 200, rows, total: orders }) }
  })
}

/**
 * Writes both the token and the login flag, the two stored values these cases use to stand for a
 * logged-in user.
 */
function logIn(token: string): void {
  localStorage.setItem('App-Token', token)
  setStorage('isLogin', true)
}

beforeEach(() => {
  // Also removes the login and the review flag that an earlier case stored; without this the
  // logged-out case would start logged in.
  localStorage.clear()
  serve(3, [])
})

describe('shipment query tab', () => {
  it.each([
    [['operater'], true],
    [['manager', 'common'], true],
    [['common'], false],
    [[], false]
  ])('roles %j: print and preview shown = %s', async (roles, shown) => {
    logIn('t1')
    serve(3, roles)
    const check = useCheck()
    check.load()
    await flushPromises()
    expect(check.state.hasRole).toBe(shown)
  })

  it('logged out, it asks nothing; logged in and shown again, it reads the roles and page 1', async () => {
    const check = useCheck()
    check.load()
    await check.list.loadNext()
    expect(sent).toEqual([])
    // Logged out, the list still counts as finished, although no request was made.
    expect(check.list.state.finished).toBe(true)

    logIn('t1')
    check.show()
    await flushPromises()
    expect(sent).toEqual(['/getRoles', '/wuliu/delivery/mineList?pageNum=1&pageSize=10'])
    expect(check.list.state.rows.map((r) => r.id)).toEqual([3, 2, 1])
    check.show() // the same login: nothing again
    await flushPromises()
    expect(sent).toHaveLength(2)
  })

  it('"收件" and review mode answer empty pages without a request', async () => {
    logIn('t1')
    const check = useCheck()
    check.load()
    check.selectTab(1)
    await flushPromises()
    expect(sent).toEqual(['/getRoles'])
    expect(check.list.state).toMatchObject({ rows: [], finished: true })

    // Set before the second instance is created. The recording still holds the first instance's
    // requests, which is why the check below filters by path.
    setStorage('isAudit', '是')
    const review = useCheck()
    review.load()
    await review.list.loadNext()
    expect(sent.filter((s) => s.startsWith('/wuliu/delivery'))).toEqual([])
  })

  it('"打印" opens the panel on the row\'s waybill without asking for its record; the label asks with goods "1" and type "2"', async () => {
    logIn('t1')
    // 25 orders fill more than two pages, so both loads bring a full page and the reset to page 1
    // after closing becomes visible.
    serve(25, ['operater'])
    const check = useCheck()
    check.load()
    await check.list.loadNext()
    await check.list.loadNext()
    const before = sent.length
    check.print({ id: 25, createTime: '', type: '0', orderNo: 'LC25' } as never)
    await flushPromises()
    expect(sent.length).toBe(before)
    expect(check.state.showBleView).toBe(true)
    expect(check.state.labels.map((l) => [l.name, l.type])).toEqual([['LC25', '2']])
    // Opening the panel empties the list; closing it reads page 1 again, so ten rows are there
    // afterwards and not the twenty loaded before.
    expect(check.list.state.rows).toEqual([])
    // The print record is requested only when the label's record function is called, which is why
    // the request count had not moved until here.
    expect(await check.state.labels[0].record()).toMatchObject({ orderNo: 'LC1' })
    expect(sent.at(-1)).toBe('/wuliu/storagePrinter/printStorage?storageId=25&goodsId=1&type=2')
    check.closePanel()
    await flushPromises()
    expect(check.state.showBleView).toBe(false)
    expect(sent.at(-1)).toBe('/wuliu/delivery/mineList?pageNum=1&pageSize=10')
    expect(check.list.state.rows).toHaveLength(10)
  })

  it('"打印所选" queues the chosen orders in the list\'s order; closing the panel clears the choice', async () => {
    logIn('t1')
    serve(5, ['manager'])
    const check = useCheck()
    check.load()
    await check.list.loadNext()
    const rows = check.list.state.rows
    // The rows have ids 5, 4, 3, 2, 1. The taps add 2, 5 and 3, remove 2 and add 4, so the choice
    // is 5, 3, 4 in the order of tapping.
    for (const i of [3, 0, 2, 3, 1]) check.toggleSelected(rows[i]) // row 3 chosen and then unchosen
    expect(check.state.selected).toEqual([rows[0].id, rows[2].id, rows[1].id])
    check.printSelected()
    // The labels follow the list and not the taps: 5, 4, 3. These rows have no orderNo, so the id
    // serves as the name.
    expect(check.state.labels.map((l) => l.name)).toEqual(['5', '4', '3'])
    check.closePanel()
    expect(check.state.selected).toEqual([])
  })

  it('a failed print record is the label\'s failure, shown once by the request routine', async () => {
    logIn('t1')
    // The refusal is in the reply's body, not in the transport: the request itself completes, and
    // the code 500 must still make the label's promise reject.
    serve(3, ['operater'], { code: 500, msg: '运单不存在' })
    const check = useCheck()
    check.load()
    check.print({ id: 9, createTime: '', type: '0' } as never)
    await expect(check.state.labels[0].record()).rejects.toBeTruthy()
  })
})
