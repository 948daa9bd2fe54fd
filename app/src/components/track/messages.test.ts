// "物流消息": one message per change, newest first, bounded, read per waybill, gone with a logout.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import type { WatchChange } from '@lingchi/contracts/track'

/**
 * The default time makes two calls with the same waybill and text give the same message id, which
 * is how the tests below repeat a change.
 */
const change = (orderId: string, Describe: string, OperationTime = '2026-12-28 16:05:00'): WatchChange =>
  ({ orderId, latest: { Describe, OperationTime } })

/** A fresh module, as at start-up: it reads what the phone kept. */
async function fresh() {
  // Dropping the module cache makes the next import run again and read `localStorage` anew. Each
  // result has its own state, while the storage is shared between them.
  vi.resetModules()
  return import('./messages')
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('withChanges', () => {
  it('lists each change once, the newest told first and, told together, the later event first', async () => {
    const { withChanges } = await fresh()
    let list = withChanges([], [change('LC1', '到达武汉转运中心', '2026-12-28 16:05:00'), change('LC2', '派送中', '2026-12-28 17:00:00')], 1000)
    // LC1 comes again with the same id and is dropped. LC3 leads although its event is the oldest,
    // because it was told at 2000 and the others at 1000; between those two, 17:00 puts LC2 before
    // LC1.
    list = withChanges(list, [change('LC1', '到达武汉转运中心'), change('LC3', '已揽收', '2026-12-27 09:00:00')], 2000)
    expect(list.map((m) => [m.orderId, m.event.Describe, m.read])).toEqual([
      ['LC3', '已揽收', false], ['LC2', '派送中', false], ['LC1', '到达武汉转运中心', false]
    ])
    // Two events of one waybill are two messages.
    expect(withChanges(list, [change('LC1', '离开武汉转运中心', '2026-12-29 08:00:00')], 3000).filter((m) => m.orderId === 'LC1')).toHaveLength(2)
  })

  it('keeps the newest ones when there are too many', async () => {
    const { withChanges, MAX_MESSAGES } = await fresh()
    let list = withChanges([], [change('OLD', '已揽收')], 1)
    // One message at 1 and `MAX_MESSAGES` at 2 make one too many; sorted newest first, OLD is last
    // and is the one cut.
    list = withChanges(list, Array.from({ length: MAX_MESSAGES }, (_, i) => change('N' + i, '运输中')), 2)
    expect(list).toHaveLength(MAX_MESSAGES)
    expect(list.some((m) => m.orderId === 'OLD')).toBe(false)
  })
})

describe('the messages kept on the phone', () => {
  it('belong to the account they were told to: another account signed in after an expired login sees none', async () => {
    localStorage.setItem('user.userId', '5')
    const m = await fresh()
    m.addMessages([change('LC1', '到达武汉转运中心')], 1000)
    expect(m.unreadCount.value).toBe(1)
    // The account changes without a logout, so nothing has cleared the stored list.
    localStorage.setItem('user.userId', '6')
    const other = await fresh()
    expect(other.trackMessages.value).toEqual([])
    expect(other.unreadCount.value).toBe(0)
    // Going back to the first account shows its message was only hidden from the other, not
    // erased.
    localStorage.setItem('user.userId', '5')
    expect((await fresh()).trackMessages.value).toHaveLength(1)
  })

  it('count unread until their waybill is opened, and are there after a restart', async () => {
    const m = await fresh()
    m.addMessages([change('LC1', '到达武汉转运中心'), change('LC2', '派送中')], 1000)
    m.addMessages([change('LC1', '离开武汉转运中心', '2026-12-29 08:00:00')], 2000)
    expect(m.unreadCount.value).toBe(3)
    // Marks both LC1 messages at once, so three unread become one.
    m.markRead('LC1')
    expect(m.unreadCount.value).toBe(1)
    const again = await fresh()
    // The two messages told at 1000 have equal event times, so the stable sort leaves LC1 before
    // LC2 as they were added.
    expect(again.trackMessages.value.map((x) => [x.orderId, x.read])).toEqual([['LC1', true], ['LC1', true], ['LC2', false]])
    expect(again.unreadCount.value).toBe(1)
  })

  it('a stored value that is no list reads as none', async () => {
    localStorage.setItem('trackMessages', JSON.stringify({ LC1: 'x' }))
    expect((await fresh()).trackMessages.value).toEqual([])
    // Here the outer shape holds a list, but neither entry passes the filter in `stored`: one has
    // a number as its id, the other is null.
    localStorage.setItem('trackMessages', JSON.stringify({ owner: 0, list: [{ id: 1 }, null] }))
    expect((await fresh()).trackMessages.value).toEqual([])
  })

  it('go with a logout: the next account on the phone sees none', async () => {
    const m = await fresh()
    // Imported after `fresh`, so the store shares its module instances with `m`. A store loaded
    // before the reset would count up another `revision`, and `m` would keep its old list.
    const { useUserStore } = await import('@/store/modules/user')
    m.addMessages([change('LC1', '派送中')])
    useUserStore().ClearLogin()
    expect(m.trackMessages.value).toEqual([])
    expect(m.unreadCount.value).toBe(0)
    expect(localStorage.getItem('trackMessages')).toBeNull()
  })
})
