/*
 * Checks the per-account record store against localStorage: replacement, separation of accounts,
 * eviction and logout. The account is whatever id is stored under `user.userId`, so tests switch
 * accounts by rewriting that key. The limits are reached with real data sized from `MAX_RECORDS`
 * and `MAX_BYTES`, and only the full-storage case fakes a failing write.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { keep, recall, recordsOf, forget, forgetAllAccounts, MAX_RECORDS, MAX_BYTES } from './accountStore'
import { setStorage, removeStorage } from './storage'

/**
 * Takes effect at once, because the store reads the id again on each call; records of the previous
 * account stay in place.
 */
const signIn = (id: number) => setStorage('user.userId', id)

describe('the per-account store', () => {
  beforeEach(() => {
    localStorage.clear()
    signIn(7)
  })

  it('keeps, replaces and forgets a record of the signed-in account', () => {
    expect(keep('draft', 'delivery', { a: 1 }, 1000)).toBe(true)
    keep('draft', 'delivery', { a: 2 }, 2000)
    expect(recall('draft', 'delivery')).toEqual({ kind: 'draft', key: 'delivery', value: { a: 2 }, savedAt: 2000 })
    expect(recordsOf('draft')).toHaveLength(1)
    forget('draft', 'delivery')
    expect(recall('draft', 'delivery')).toBeUndefined()
    expect(recordsOf('draft')).toEqual([])
  })

  it('shows one account nothing of another, and keeps nothing before an account is known', () => {
    keep('outbox', 'k1', 'mine')
    signIn(8)
    expect(recall('outbox', 'k1')).toBeUndefined()
    expect(recordsOf('outbox')).toEqual([])
    removeStorage('user.userId')
    // Sorted because the order of localStorage keys is not something to rely on.
    const before = Object.keys(localStorage).sort()
    expect(keep('draft', 'x', 1)).toBe(false)
    expect(Object.keys(localStorage).sort()).toEqual(before)
    signIn(7)
    expect(recall('outbox', 'k1')?.value).toBe('mine')
  })

  it('drops the oldest written past the number of records, per account', () => {
    // Writes 203 records for 200 places, so r0, r1 and r2 are dropped and r3 becomes the oldest.
    for (let i = 0; i < MAX_RECORDS + 3; i++) keep('known', `r${i}`, i, i)
    const kept = recordsOf<number>('known')
    expect(kept).toHaveLength(MAX_RECORDS)
    expect(kept[0].key).toBe('r3')
    expect(recall('known', 'r0')).toBeUndefined()
    // Rewriting a record makes it the newest.
    keep('known', 'r3', 'again', 9999)
    // The rewritten r3 moved to the end of the index and the store is full again, so this write
    // drops r4.
    keep('known', 'new', 1, 10000)
    expect(recall('known', 'r3')?.value).toBe('again')
    expect(recall('known', 'r4')).toBeUndefined()
  })

  it('never drops an order waiting to be sent to make room: other records go, or the write is refused', () => {
    keep('outbox', 'order', { n: 1 }, 0)
    // The order is the oldest entry, yet eviction skips it and takes `known` records, leaving 199
    // of them beside it.
    for (let i = 0; i < MAX_RECORDS + 5; i++) keep('known', `r${i}`, i, i + 1)
    expect(recall('outbox', 'order')?.value).toEqual({ n: 1 })
    expect(recordsOf('known')).toHaveLength(MAX_RECORDS - 1)
    localStorage.clear()
    signIn(7)
    // With nothing but orders in the index no record may give way, so even another order is
    // refused.
    for (let i = 0; i < MAX_RECORDS; i++) keep('outbox', `o${i}`, i)
    expect(keep('known', 'late', 1)).toBe(false)
    expect(keep('outbox', 'one more', 1)).toBe(false)
    expect(recordsOf('outbox')).toHaveLength(MAX_RECORDS)
  })

  it('drops the oldest past the byte allowance and refuses a record larger than all of it', () => {
    // `repeat` truncates the count to 1747626, so three texts come to 5242878 bytes, two under the
    // allowance; the JSON around each value pushes the third write over it.
    const big = 'x'.repeat(MAX_BYTES / 3)
    keep('known', 'a', big)
    keep('known', 'b', big)
    keep('known', 'c', big)
    expect(recall('known', 'a')).toBeUndefined()
    expect(recordsOf('known').map((r) => r.key)).toEqual(['b', 'c'])
    expect(keep('draft', 'huge', 'y'.repeat(MAX_BYTES))).toBe(false)
    // The oversized record is refused before eviction starts, so it costs no existing record.
    expect(recall('known', 'b')).toBeDefined()
  })

  it('counts a multi-byte text by its bytes', () => {
    // Each character takes three bytes, so three texts make 5242968 bytes, over the 5242880
    // allowed, though they are only about 1.7 million characters.
    const third = '中'.repeat(MAX_BYTES / 3 / 3 + 10) // a little over a third of the allowance in UTF-8
    keep('known', 'a', third)
    keep('known', 'b', third)
    keep('known', 'c', third)
    expect(recall('known', 'a')).toBeUndefined()
  })

  it('gives way to the origin being full: older records go, the new one is kept', () => {
    keep('known', 'old', 'o')
    // Bound before the spy is installed, so the mock can pass writes on without calling itself.
    const setItem = localStorage.setItem.bind(localStorage)
    let fullOnce = true
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      // Fails just the first write of the draft record. Index keys contain no kind, so index
      // writes go through.
      if (fullOnce && k.includes('/draft/')) {
        fullOnce = false
        throw new DOMException('full', 'QuotaExceededError')
      }
      setItem(k, v)
    })
    try {
      expect(keep('draft', 'd', 'text')).toBe(true)
    } finally {
      spy.mockRestore()
    }
    // The single failure made `keep` drop this record and try again.
    expect(recall('known', 'old')).toBeUndefined()
    expect(recall('draft', 'd')?.value).toBe('text')
  })

  it('a logout removes every account and nothing else', () => {
    keep('draft', 'a', 1)
    signIn(8)
    keep('draft', 'a', 2)
    setStorage('largeText', true)
    forgetAllAccounts()
    // The user id survives because only names starting with the store's prefix are removed.
    expect(Object.keys(localStorage).sort()).toEqual(['largeText', 'user.userId'])
  })
})
