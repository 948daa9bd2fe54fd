/*
 * Checks when a kept copy of a server reply may stand in for the server, in a single read, in a
 * screen's records and in the text of the stamp. `online` and `listeners` play the phone's
 * network: a case flips the first to change what is reported and calls the second to announce a
 * change. Copies go through the real store in `localStorage`, emptied and given a signed-in user
 * before each case.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { effectScope } from 'vue'
import { network } from '@/platform'
import { RequestFailure } from '@/utils/reply'
import { NO_REPLY } from '@/utils/request'
import { setStorage } from '@/utils/storage'
import { keep } from '@/utils/accountStore'
import { readKnown, useLastKnown } from './useLastKnown'
import { stampText } from '@/components/last-known/stamp'

let online: boolean
let listeners: ((up: boolean) => void)[]

beforeEach(() => {
  localStorage.clear()
  setStorage('user.userId', 7)
  online = true
  listeners = []
  vi.spyOn(network, 'isOnline').mockImplementation(async () => online)
  vi.spyOn(network, 'watch').mockImplementation((h) => {
    listeners.push(h)
    // Unsubscribing takes the handler out of the list, so an empty list later proves that the
    // watch was stopped.
    return () => (listeners = listeners.filter((l) => l !== h))
  })
})

/**
 * Gives a function, so the rejection arises only when the read calls it.
 */
const failing = (kind: RequestFailure['kind']) => () => Promise.reject(new RequestFailure(kind, undefined, 'x'))

describe('readKnown', () => {
  it('keeps what the server answered and gives it without a time', async () => {
    expect(await readKnown('k', async () => ['a'])).toEqual({ value: ['a'] })
    expect(await readKnown('k', failing('noReply'))).toEqual({ value: ['a'], savedAt: expect.any(Number) })
  })

  // The two flags say whether a copy is put in the store beforehand and whether the read then
  // resolves with it.
  it.each([
    ['no reply (as translated)', failing('noReply'), true, true],
    ['no reply (the routine\'s own value)', () => Promise.reject(NO_REPLY), true, true],
    ['a refusal', failing('refused'), true, false],
    ['a 401', failing('unauthorized'), true, false],
    ['no reply with nothing kept', failing('noReply'), false, false]
  ])('online, %s: the kept copy answers only for want of a network', async (_name, ask, kept, answers) => {
    if (kept) keep('known', 'k', 'old', 1000)
    const read = readKnown('k', ask)
    if (answers) await expect(read).resolves.toEqual({ value: 'old', savedAt: 1000 })
    else await expect(read).rejects.toBeDefined()
  })

  it('offline, the kept copy answers without asking; with none kept the request goes out', async () => {
    online = false
    keep('known', 'k', 'old', 1000)
    const ask = vi.fn(async () => 'new')
    expect(await readKnown('k', ask)).toEqual({ value: 'old', savedAt: 1000 })
    expect(ask).not.toHaveBeenCalled()
    // Being offline does not stop the request when no copy exists, and its reply counts as fresh,
    // without `savedAt`.
    expect(await readKnown('other', ask)).toEqual({ value: 'new' })
  })

  it('a failure of another kind while the phone says it is offline answers with the kept copy', async () => {
    keep('known', 'k', 'old', 1000)
    const ask = vi.fn(async () => {
      // The check before the request still sees the phone online; only the second one, made after
      // the failure, finds it offline and lets the copy answer for an 'unreadable' failure.
      online = false
      throw new RequestFailure('unreadable', undefined, 'proxy page')
    })
    expect(await readKnown('k', ask)).toEqual({ value: 'old', savedAt: 1000 })
    expect(ask).toHaveBeenCalledOnce()
  })

  it('keeps nothing and answers nothing for a signed-out phone', async () => {
    localStorage.removeItem('user.userId')
    await readKnown('k', async () => 'mine')
    // Nothing was kept without a user id, so the read has no copy to give and passes on the
    // request's own failure.
    await expect(readKnown('k', failing('noReply'))).rejects.toBeInstanceOf(RequestFailure)
    expect(Object.keys(localStorage).filter((k) => k.startsWith('lc.kept.'))).toEqual([])
  })
})

describe('useLastKnown', () => {
  const page = (rows: number[], total: number) => ({ rows, total })

  it('a list keeps its first page only; shown from the phone it is the whole list', async () => {
    const source = vi.fn(async (n: number) => (n === 1 ? page([1, 2], 9) : page([3, 4], 9)))
    const known = useLastKnown(() => 'list', () => undefined)
    const pages = known.firstPage(source)
    expect(await pages(1, 2)).toEqual(page([1, 2], 9))
    expect(await pages(2, 2)).toEqual(page([3, 4], 9))
    expect(known.savedAt.value).toBeUndefined()

    online = false
    // The total falls from 9 to the 2 rows held, so the list does not expect pages it cannot get
    // offline.
    expect(await pages(1, 2)).toEqual(page([1, 2], 2))
    expect(known.savedAt.value).toEqual(expect.any(Number))
    // The two calls are the online reads of pages 1 and 2; the offline read did not ask.
    expect(source).toHaveBeenCalledTimes(2)

    online = true
    expect(await pages(1, 2)).toEqual(page([1, 2], 9))
    expect(known.savedAt.value).toBeUndefined()
  })

  it('reads again when the network is back while a kept copy is shown, until its scope ends', async () => {
    keep('known', 'k', 'old', 1000)
    const refresh = vi.fn()
    // The network is watched only when the composable is set up inside a scope, and stopping that
    // scope ends the watch.
    const scope = effectScope()
    const known = scope.run(() => useLastKnown(() => 'k', refresh))!
    listeners.forEach((l) => l(true))
    expect(refresh).not.toHaveBeenCalled() // nothing kept is shown yet

    // This puts the kept copy on show and sets `savedAt`, without which the handler does not
    // refresh.
    await known.read(failing('noReply'))
    listeners.forEach((l) => l(false))
    listeners.forEach((l) => l(true))
    expect(refresh).toHaveBeenCalledOnce()

    scope.stop()
    expect(listeners).toEqual([])
  })

  it('a confirmed change replaces the kept copy', async () => {
    const known = useLastKnown(() => 'watch/1', () => undefined)
    await known.read(async () => ({ watched: false }))
    // Writes to the store without a request, so the failing read below finds true where the server
    // had answered false.
    known.remember({ watched: true })
    expect(await known.read(failing('noReply'))).toEqual({ watched: true })
  })
})

describe('the stamp', () => {
  // The clock is eight hours ahead of UTC: 02:05 reads 10:05, and 16:30:59 passes midnight to
  // 00:30 with the seconds dropped.
  it.each([
    ['2027-01-03T02:05:00Z', '离线 · 更新于 10:05'],
    ['2027-01-02T16:30:59Z', '离线 · 更新于 00:30']
  ])('reads %s on the business clock', (instant, text) => {
    expect(stampText(Date.parse(instant))).toBe(text)
  })
})
