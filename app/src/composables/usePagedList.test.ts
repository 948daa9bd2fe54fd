/*
 * Tests the paged list against a source that records each ask and can hold a page back or fail
 * once. The cases follow a list from its first page to its end, through a failed page and through
 * a reload that overtakes a page still on its way. A last case checks how an operation with
 * further fields is turned into such a source.
 */
import { describe, it, expect, vi } from 'vitest'
import { ref } from 'vue'
import { usePagedList, pagesOf, type PageSource } from './usePagedList'

/** A source of `total` numbered rows that records what was asked; a page can be held back or made to fail. */
function rowsSource(total: number) {
  const asked: string[] = []
  const held: (() => void)[] = []
  let failNext = false
  let hold = false
  const source: PageSource<number> = async (pageNum, pageSize) => {
    // Recorded before any hold or failure, so pages that are late or never answered still count as
    // asked.
    asked.push(`${pageNum}:${pageSize}`)
    if (hold) await new Promise<void>((r) => held.push(r))
    if (failNext) {
      failNext = false
      throw new Error('no answer')
    }
    // Cuts the page out of the numbers 1 to total: with 23 rows, page 3 of 10 holds just 21, 22
    // and 23.
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return { rows, total }
  }
  return {
    source, asked, held,
    fail: () => (failNext = true),
    setHold: (v: boolean) => (hold = v)
  }
}

describe('paged list', () => {
  it('asks page after page of 10 and finishes once it holds the total', async () => {
    const s = rowsSource(23)
    const { state, loadNext } = usePagedList(s.source)
    for (let i = 0; i < 3; i++) await loadNext()
    expect(s.asked).toEqual(['1:10', '2:10', '3:10'])
    expect(state.rows).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(state.finished).toBe(true)
    expect(state.loading).toBe(false)
  })

  it('finishes on an empty page even when the total says more', async () => {
    // Without this stop, a total that is too high would keep the list asking for rows that never
    // come.
    const { state, loadNext } = usePagedList<number>(async () => ({ rows: [], total: 5 }))
    await loadNext()
    expect(state.finished).toBe(true)
  })

  it('a page without an answer marks the error and is asked again next time', async () => {
    const s = rowsSource(15)
    const { state, loadNext } = usePagedList(s.source)
    s.fail()
    await loadNext()
    expect(state.error).toBe(true)
    expect(state.rows).toEqual([])
    state.error = false // the list's error line was tapped
    await loadNext()
    // The page number must not move on after a failure, or rows 1 to 10 would be skipped.
    expect(s.asked).toEqual(['1:10', '1:10'])
    expect(state.rows).toHaveLength(10)
  })

  it('a reload starts again from page 1, drops the page still on its way and lets the list check its end', async () => {
    const s = rowsSource(30)
    const check = vi.fn()
    const { state, loadNext, reload } = usePagedList(s.source, ref({ check }))
    await loadNext()
    s.setHold(true)
    const late = loadNext() // page 2, held
    // The hold is looked at when a page is asked for, so page 2 stays held while the reload's page
    // 1 goes straight through.
    s.setHold(false)
    state.refreshing = true
    await reload()
    s.held.forEach((r) => r())
    await late
    expect(s.asked).toEqual(['1:10', '2:10', '1:10'])
    expect(state.rows).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    // Still 2 after the late page arrives: had it been counted, the number would be 3 and its rows
    // 11 to 20 would follow the first ten.
    expect(state.pageNum).toBe(2)
    expect(state.refreshing).toBe(false)
    expect(state.loading).toBe(false)
    expect(check).toHaveBeenCalledTimes(1)
  })
})

describe('the source of a paged operation', () => {
  it('asks the operation for each page with the further fields as they are at that ask', async () => {
    const operation = vi.fn(async (q: { pageNum: number; pageSize: number; status: string }) => ({ rows: [q.status], total: 2 }))
    let status = '1'
    // The fields come from a function, so the status is read anew at each ask; a plain object
    // would keep "1" after the change. The last argument sets a page size of 1.
    const { state, loadNext, reload } = usePagedList(pagesOf(operation, () => ({ status })), undefined, 1)
    await loadNext()
    status = '3'
    await reload()
    expect(operation.mock.calls.map(([q]) => q)).toEqual([
      { status: '1', pageNum: 1, pageSize: 1 },
      { status: '3', pageNum: 1, pageSize: 1 }
    ])
    // Only the reloaded row remains, since a reload replaces the rows instead of adding to them.
    expect(state.rows).toEqual(['3'])
  })
})
