/*
 * Drives the watch and share of a waybill through the real request routine, with a replaced
 * transport as the server. The share tests compare the idempotency keys sent on successive taps;
 * the last test cuts the network and reopens the waybill to see what was kept. Local storage and
 * the share sheet outlive a single test, so both are reset before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/loginGate', () => ({ openLogin: vi.fn() }))

import { setTransport } from '@/utils/request'
import { setStorage } from '@/utils/storage'
import { shareSheet } from '@/components/share-sheet/shareSheet'
import { useTrackWatch } from './useTrackWatch'

/** A back-end whose share replies follow `replies` in turn (null: no reply); records each share's key and waybill. */
function shareServer(...replies: (object | null)[]) {
  const sent: { key: string; orderId: string }[] = []
  setTransport(async ({ url, headers, body }) => {
    if (!url.endsWith('/wuliu/track/share')) return { body: JSON.stringify({ code: 200 }) }
    sent.push({ key: headers['Idempotency-Key'], orderId: JSON.parse(body!).orderId })
    // Taken in order, one for each share request, so a test lists as many replies as it makes
    // taps.
    const r = replies.shift()
    return r === null ? { noReply: true } : { body: JSON.stringify(r) }
  })
  return sent
}
const link = (code: string) => ({ code: 200, data: { url: 'https://wuliu.example.com/customs/track?code=' + code } })

beforeEach(() => {
  localStorage.clear()
  // Signed out, loading returns at once and a share tap opens the login, so no test would reach
  // the server.
  setStorage('isLogin', true)
  shareSheet.show = false
  shareSheet.message = null
})

describe('分享物流进度', () => {
  it('resends a tap whose reply was lost under its key, and offers the link of the reply that came', async () => {
    const sent = shareServer(null, link('B'.repeat(24)), link('C'.repeat(24)))
    const watch = useTrackWatch(() => 'LC2024120001')
    await watch.share()
    // The lost reply gives no result, so the sheet stays closed and the key is kept for the next
    // tap.
    expect(shareSheet.show).toBe(false)
    await watch.share()
    expect(shareSheet.message?.href).toBe(link('B'.repeat(24)).data.url)
    expect(watch.state.sharing).toBe(true)
    // Answered: the next tap is a new share with a key of its own.
    await watch.share()
    expect(sent.map((s) => s.orderId)).toEqual(['LC2024120001', 'LC2024120001', 'LC2024120001'])
    // The three taps carry keys like k1, k1, k2: a lost reply repeats the key, an answered one
    // retires it.
    expect(sent[1].key).toBe(sent[0].key)
    expect(sent[2].key).not.toBe(sent[1].key)
    expect(sent[0].key).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
  })

  // Four taps, four keys: the first was refused, the second answered, and the third lost its reply
  // but belongs to the other waybill.
  it('takes a new key after a refusal, and for another waybill', async () => {
    const sent = shareServer({ code: 500, msg: '每个运单最多同时分享5个链接，请先停止分享' }, link('D'.repeat(24)), null, link('E'.repeat(24)))
    let orderId = 'LC2024120001'
    const watch = useTrackWatch(() => orderId)
    await watch.share()
    await watch.share()
    await watch.share()
    // The getter is read at each tap, so the same watch now shares this waybill.
    orderId = 'LC2024120002'
    await watch.share()
    expect(new Set(sent.map((s) => s.key)).size).toBe(4)
  })
})

describe('the watch without a network', () => {
  it('a reopened waybill shows the watch the server last confirmed', async () => {
    setStorage('user.userId', 7)
    let online = true
    setTransport(async ({ url }) => {
      if (!online) return { noReply: true }
      // Says nothing about sharing being allowed, which `load` reads as allowed.
      if (url.endsWith('/watch/open')) return { body: JSON.stringify({ code: 200, data: { watched: false, smsOnSign: false, sharing: false } }) }
      return { body: JSON.stringify({ code: 200 }) }
    })
    const first = useTrackWatch(() => 'LC2024120001')
    await first.load()
    await first.toggleWatch()
    // Follows the watch toggle, because that one sets the SMS reminder back to false.
    await first.toggleSms(true)
    expect(first.state).toMatchObject({ watched: true, smsOnSign: true })

    online = false
    // A fresh state starts unwatched and, signed in, without sharing allowed, so the values below
    // can come only from what was kept.
    const again = useTrackWatch(() => 'LC2024120001')
    await again.load()
    expect(again.state).toMatchObject({ watched: true, smsOnSign: true, canShare: true })
    const other = useTrackWatch(() => 'LC2024120002')
    await other.load()
    // What is kept is filed under the waybill number, so this one finds nothing and keeps its
    // starting state.
    expect(other.state.watched).toBe(false)
  })
})
