/*
 * Runs the outbox on real localStorage records with scripted send steps in place of the API. The
 * cases queue orders at times counted back from a fixed NOW, start a round with sendWaiting or a
 * single send with sendNow, then read the stored states back. Scripted answers are used up one per
 * send, across all rounds of a case, so their list must follow the expected send order. The last
 * group checks only how a queued time is written.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setStorage } from '@/utils/storage'
import { on, off, CHANGED } from '@/utils/events'
import { NO_REPLY, UnreadableReply } from '@/utils/request'
import { RequestFailure } from '@/utils/reply'
import type { DeliveryRecord } from '@/api/delivery'
import { queueOrder, queuedOrder, queuedAtText, readOutbox, removeOrder, sendNow, sendWaiting, STALE_AFTER, type SendSteps } from './outbox'

const DAY = 24 * 60 * 60 * 1000
/**
 * Months count from 0 in Date.UTC, so this is 10 June 2026, 04:00 UTC. The steps return it as
 * their clock, which keeps the ages exact whenever the tests run.
 */
const NOW = Date.UTC(2026, 5, 10, 4)
const order = (note: string) => ({ sendAddress: '深圳', receiveAddress: '苏州', note, type: 0 }) as unknown as DeliveryRecord

/** Steps that answer each send from a list, recording what was sent under which key. */
function steps(answers: (() => Promise<{ data?: unknown }>)[], stale = true) {
  const sent: { note: string; key: string }[] = []
  const asked: string[] = []
  const refused: string[] = []
  const s: SendSteps = {
    send: async (record, key) => {
      // Recorded before the answer is taken, so a send that fails counts as well.
      sent.push({ note: String(record.note), key })
      // Takes from the caller's array; one send more than the case planned throws instead of
      // passing unnoticed.
      const next = answers.shift()
      if (!next) throw new Error('no answer left')
      return next()
    },
    askStale: async (o) => {
      asked.push(String(o.record.note))
      return stale
    },
    refused: (o) => refused.push(o.key),
    now: () => NOW
  }
  return { s, sent, asked, refused }
}

const placed = (orderNo: string) => async () => ({ code: 200, data: { id: 1, orderNo } })
const lost = async () => Promise.reject(NO_REPLY)

beforeEach(() => {
  // The user id must be set before readOutbox, because orders are kept per account. The read also
  // empties the module's shared outbox list, which outlives a case.
  localStorage.clear()
  setStorage('user.userId', 7)
  readOutbox()
})

describe('orders kept on the phone', () => {
  it('are sent oldest first under the key made at their confirmation, then show their waybill numbers', async () => {
    queueOrder(order('first'), 'key-1', {}, NOW - 2 * DAY)
    queueOrder(order('second'), 'key-2', {}, NOW - DAY)
    const changed = vi.fn()
    on(CHANGED.orders, changed)
    const t = steps([placed('LC202606100001'), placed('LC202606100002')])
    await sendWaiting(t.s)
    off(CHANGED.orders, changed)
    expect(t.sent).toEqual([{ note: 'first', key: 'key-1' }, { note: 'second', key: 'key-2' }])
    // Newest first, the reverse of the send order, because readOutbox sorts by queuedAt
    // descending.
    expect(readOutbox().map((o) => [o.key, o.state, o.orderNo])).toEqual([
      ['key-2', 'sent', 'LC202606100002'],
      ['key-1', 'sent', 'LC202606100001']
    ])
    // sendOne emits once for each stored order, not once per round.
    expect(changed).toHaveBeenCalledTimes(2)
    // Sent ones are not sent again.
    await sendWaiting(t.s)
    expect(t.sent).toHaveLength(2)
  })

  it.each([
    ['no reply', lost],
    ['an unreadable reply', async () => Promise.reject(new UnreadableReply(502))]
  ])('after %s wait and are resent with the same key, and the round stops there', async (_, failure) => {
    queueOrder(order('first'), 'key-1', {}, NOW - 2 * DAY)
    queueOrder(order('second'), 'key-2', {}, NOW - DAY)
    // The first round uses up only the failure; the two placed answers are left for the second
    // round.
    const t = steps([failure, placed('LC202606100001'), placed('LC202606100002')])
    await sendWaiting(t.s)
    // An unknown outcome makes sendOne return 'stop', which breaks the loop before the second
    // order.
    expect(t.sent).toEqual([{ note: 'first', key: 'key-1' }])
    expect(readOutbox().map((o) => o.state)).toEqual(['waiting', 'waiting'])
    await sendWaiting(t.s)
    expect(t.sent.map((x) => x.key)).toEqual(['key-1', 'key-1', 'key-2'])
  })

  it('keep a refused order with the server\'s words, bring the first refusal back and send the rest', async () => {
    queueOrder(order('first'), 'key-1', {}, NOW - 3 * DAY)
    queueOrder(order('second'), 'key-2', {}, NOW - 2 * DAY)
    queueOrder(order('third'), 'key-3', {}, NOW - DAY)
    const refuse = (msg: string) => async () => Promise.reject(new RequestFailure('refused', 400, msg))
    const t = steps([refuse('收货人手机号格式不正确'), refuse('超出服务范围'), placed('LC202606100001')])
    await sendWaiting(t.s)
    expect(queuedOrder('key-1')).toMatchObject({ state: 'refused', message: '收货人手机号格式不正确' })
    expect(queuedOrder('key-2')).toMatchObject({ state: 'refused', message: '超出服务范围' })
    expect(queuedOrder('key-3')).toMatchObject({ state: 'sent' })
    // Both refusals are collected, but sendAll hands over only the first, and only after the loop,
    // so the third order has been sent by then.
    expect(t.refused).toEqual(['key-1'])
    // A refused order is not sent again by itself.
    await sendWaiting(t.s)
    expect(t.sent).toHaveLength(3)
  })

  it('stop at a 401: the order keeps its message, the login screen is the one to open, the others wait', async () => {
    queueOrder(order('first'), 'key-1', {}, NOW - 2 * DAY)
    queueOrder(order('second'), 'key-2', {}, NOW - DAY)
    // A single answer is enough: were the second order sent too, the steps would throw.
    const t = steps([async () => Promise.reject(new RequestFailure('unauthorized', 401, '登录状态已过期'))])
    await sendWaiting(t.s)
    expect(queuedOrder('key-1')).toMatchObject({ state: 'refused', message: '登录状态已过期' })
    expect(queuedOrder('key-2')).toMatchObject({ state: 'waiting' })
    // For a 401, sendOne saves the message and returns 'stop' before adding to the refusals, so
    // the refused step has nothing to report.
    expect(t.refused).toEqual([])
  })

  it('throw a fault of our own code on and keep the order waiting', async () => {
    queueOrder(order('first'), 'key-1', {}, NOW)
    // Neither an unknown outcome nor a server failure, so sendOne rethrows before any save and the
    // stored state stays as queued.
    const t = steps([async () => Promise.reject(new TypeError('bug'))])
    await expect(sendWaiting(t.s)).rejects.toThrow('bug')
    expect(queuedOrder('key-1')).toMatchObject({ state: 'waiting' })
  })

  it.each([
    ['a week old to the minute', STALE_AFTER, false],
    ['a minute over a week', STALE_AFTER + 60_000, true]
  ])('ask before sending an order %s: %s', async (_, age, asks) => {
    queueOrder(order('old'), 'key-1', {}, NOW - age)
    const t = steps([placed('LC1')])
    await sendWaiting(t.s)
    expect(t.asked).toEqual(asks ? ['old'] : [])
    // One send either way, since the steps answer yes to the stale question by default.
    expect(t.sent).toHaveLength(1)
  })

  it('hold an old order the user would not send, until the user sends it', async () => {
    queueOrder(order('old'), 'key-1', {}, NOW - 8 * DAY)
    queueOrder(order('new'), 'key-2', {}, NOW - DAY)
    // LC2 comes first because the old order is held without using up an answer; LC1 is left for
    // sendNow.
    const t = steps([placed('LC2'), placed('LC1')], false)
    await sendWaiting(t.s)
    expect(t.sent.map((x) => x.note)).toEqual(['new'])
    expect(queuedOrder('key-1')).toMatchObject({ state: 'held' })
    await sendWaiting(t.s)
    // Still one question after two rounds: a round picks up only waiting orders, and this one is
    // held.
    expect(t.asked).toEqual(['old'])
    // sendNow skips the age check, so the refusal given to the question doesn't block it.
    await sendNow('key-1', t.s)
    expect(t.sent.map((x) => x.key)).toEqual(['key-2', 'key-1'])
    expect(queuedOrder('key-1')).toMatchObject({ state: 'sent', orderNo: 'LC1' })
  })

  it('send once when the user taps "发送" twice on a held order', async () => {
    queueOrder(order('old'), 'key-1', {}, NOW - 8 * DAY)
    let answer!: () => void
    const t = steps([() => new Promise((r) => (answer = () => r({ data: { orderNo: 'LC1' } })))])
    // The first call enters its promise in the map before returning, so the second call finds it
    // and joins.
    const taps = [sendNow('key-1', t.s), sendNow('key-1', t.s)]
    // sendAsked awaits any running round before it sends, so the send starts a little later and
    // answer isn't assigned until then.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1))
    answer()
    await Promise.all(taps)
    expect(t.sent).toHaveLength(1)
    expect(queuedOrder('key-1')).toMatchObject({ state: 'sent', orderNo: 'LC1' })
  })

  it('send once when several chances come together', async () => {
    queueOrder(order('first'), 'key-1', {}, NOW)
    let answer!: () => void
    const t = steps([() => new Promise((r) => (answer = () => r({ data: { orderNo: 'LC1' } })))])
    // The order isn't stale, so nothing is awaited before its send and answer is set during the
    // first call. The other two calls get the same running promise.
    const rounds = [sendWaiting(t.s), sendWaiting(t.s), sendWaiting(t.s)]
    await Promise.resolve()
    answer()
    await Promise.all(rounds)
    expect(t.sent).toHaveLength(1)
  })

  it('bring nothing back for an order cancelled while its send was on its way', async () => {
    queueOrder(order('first'), 'key-1', {}, NOW)
    const t = steps([async () => {
      // Removing the order inside the send puts the cancellation before the refusal. sendOne then
      // finds no record and skips the save that would store the order again.
      removeOrder('key-1')
      throw new RequestFailure('refused', 400, '超出服务范围')
    }])
    await sendWaiting(t.s)
    expect(queuedOrder('key-1')).toBeUndefined()
    expect(t.refused).toEqual([])
  })

  it('belong to the account that kept them', async () => {
    queueOrder(order('mine'), 'key-1', {}, NOW)
    // The stored order isn't removed here, so the empty results below come from the change of
    // account alone.
    setStorage('user.userId', 8)
    const t = steps([])
    await sendWaiting(t.s)
    expect(t.sent).toEqual([])
    expect(readOutbox()).toEqual([])
  })
})

describe('queuedAtText', () => {
  // Only queuedAt is needed, so no order is stored. Month 0 is January, hence the "01".
  it('gives the time an order was kept on the business clock, whatever zone the phone is in', () => {
    // 13:17 UTC is 21:17 in China; just before midnight UTC it is already the next day there.
    expect(queuedAtText({ queuedAt: Date.UTC(2027, 0, 3, 13, 17) })).toBe('01-03 21:17')
    expect(queuedAtText({ queuedAt: Date.UTC(2027, 0, 3, 23, 5) })).toBe('01-04 07:05')
  })
})
