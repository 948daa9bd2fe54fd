/*
 * Runs the news feed against a fake transport, so what is checked is the request that reaches the
 * wire and the state left behind. `newsServer` notes every request in the shared `asked` as
 * type:page:size and answers with a slice of numbered articles. Since it also empties `asked`, a
 * test has to call it before its first `loadNext`.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/nav', () => ({ navigateTo: vi.fn() }))

import { setTransport } from '@/utils/request'
import { useNewsFeed } from './useNewsFeed'

let asked: string[]
/** Serves `total` articles per type; the first page asked for can be held back until `holdFirst` settles. */
function newsServer(total: number, holdFirst?: Promise<void>) {
  asked = []
  setTransport(async ({ url }) => {
    const q = new URL(url).searchParams
    asked.push(`${q.get('type')}:${q.get('pageNum')}:${q.get('pageSize')}`)
    // The request is noted before this wait, so `asked` keeps the order of asking, not of
    // answering.
    if (holdFirst && asked.length === 1) await holdFirst
    const num = Number(q.get('pageNum'))
    const size = Number(q.get('pageSize'))
    // With a total of 23, page 3 is slice(20, 30), which gives ids 21 to 23; a page past the end
    // comes back empty.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((num - 1) * size, num * size)
    return { body: JSON.stringify({ code: 200, rows: ids.map((id) => ({ id, title: q.get('type') + '-' + id, pubDateStr: '' })), total }) }
  })
}

beforeEach(() => newsServer(0))

describe('news feed', () => {
  it('asks page after page of 10 and stops once it holds the total', async () => {
    newsServer(23)
    const { feed, loadNext } = useNewsFeed()
    expect(feed.type).toBe('6')
    for (let i = 0; i < 3; i++) await loadNext()
    expect(asked).toEqual(['6:1:10', '6:2:10', '6:3:10'])
    expect(feed.items).toHaveLength(23)
    expect(feed.finished).toBe(true)
  })

  it('an empty type finishes at once', async () => {
    const { feed, loadNext } = useNewsFeed()
    await loadNext()
    expect(feed.finished).toBe(true)
    expect(feed.items).toEqual([])
  })

  it('choosing a tab asks page 1 of its type at once and drops the page still on its way', async () => {
    let release!: () => void
    newsServer(15, new Promise<void>((r) => (release = r)))
    const { feed, loadNext, reload } = useNewsFeed()
    const late = loadNext()
    await reload('3')
    // Released only after the reload's page is in, so the old answer arrives last. Without the
    // generation check it would append ten articles of type 6 and move `pageNum` to 3.
    release()
    await late
    expect(asked).toEqual(['6:1:10', '3:1:10'])
    expect(feed.items.map((n) => n.title)).toEqual(Array.from({ length: 10 }, (_, i) => '3-' + (i + 1)))
    expect(feed.pageNum).toBe(2)
    expect(feed.loading).toBe(false)
  })

  it('a reload keeps the chosen type and starts again from page 1', async () => {
    newsServer(12)
    const { feed, loadNext, reload } = useNewsFeed()
    await reload('4')
    await loadNext()
    expect(feed.finished).toBe(true)
    await reload()
    expect(asked).toEqual(['4:1:10', '4:2:10', '4:1:10'])
    // Page 1 holds 10 of 12 articles, so `finished` has to fall back to false.
    expect(feed).toMatchObject({ type: '4', pageNum: 2, finished: false })
    expect(feed.items).toHaveLength(10)
  })

  it('a failed page marks the list in error instead of asking again', async () => {
    setTransport(async () => ({ noReply: true }))
    const { feed, loadNext } = useNewsFeed()
    await loadNext()
    expect(feed).toMatchObject({ error: true, loading: false, finished: false, pageNum: 1 })
  })
})
