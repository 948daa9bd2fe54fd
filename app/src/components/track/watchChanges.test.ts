// What the return to the app tells of the watched waybills' changes.
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the module under test receives them. Messages,
// events and storage stay real, which lets the tests look at their effects.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/api/track', () => ({ watchChanges: vi.fn() }))

import { changesText, checkWatchChanges, WATCH_CHANGED } from './watchChanges'
import { trackMessages } from './messages'
import { watchChanges } from '@/api/track'
import { toast } from '@/utils/toast'
import { on, off } from '@/utils/events'
import { setStorage } from '@/utils/storage'

const change = (orderId: string, Describe: string) => ({ orderId, latest: { Describe, OperationTime: '2026-12-28 16:05:00' } })

describe('changesText', () => {
  // Waybills are counted, not events: two events of LC1 make a set of one, and the text then comes
  // from the first change in the list.
  it.each([
    ['one waybill: its event', [change('LC1', '到达武汉转运中心')], '运单 LC1 有新动态：到达武汉转运中心'],
    ['two waybills: their count', [change('LC1', '到达武汉转运中心'), change('LC2', '派送中')], '2个运单有新动态'],
    ['two events of one waybill: that waybill', [change('LC1', '派送中'), change('LC1', '到达武汉转运中心')], '运单 LC1 有新动态：派送中']
  ])('%s', (_name, changes, text) => expect(changesText(changes)).toBe(text))
})

describe('checkWatchChanges', () => {
  beforeEach(() => {
    localStorage.clear()
    // Must follow the clear, which would wipe it; a guest's check returns before any request is
    // made.
    setStorage('isLogin', true)
    // The toast mock is shared by the tests, so calls left from an earlier one would break the
    // check that none was shown.
    vi.mocked(toast).mockClear()
  })

  it('lists every change, tells the screens of them, and shows one toast for all', async () => {
    const changes = [change('LC1', '到达武汉转运中心'), change('LC2', '派送中')]
    vi.mocked(watchChanges).mockResolvedValue({ code: 200, data: changes })
    const told = vi.fn()
    on(WATCH_CHANGED, told)
    // The awaited promise settles after the changes are handled and the pending request is
    // forgotten, so the next test's check sends its own request.
    await checkWatchChanges()
    off(WATCH_CHANGED, told)
    // Sorted, so the order in which messages are kept is not part of this check.
    expect(trackMessages.value.map((m) => m.orderId).sort()).toEqual(['LC1', 'LC2'])
    expect(told).toHaveBeenCalledWith(changes)
    // Comparing the whole call list also proves that two changes raise a single toast.
    expect(vi.mocked(toast).mock.calls).toEqual([['2个运单有新动态', 3000]])
  })

  it('nothing new: no toast, nothing told', async () => {
    // An empty list ends the check before messages, event and toast.
    vi.mocked(watchChanges).mockResolvedValue({ code: 200, data: [] })
    const told = vi.fn()
    on(WATCH_CHANGED, told)
    await checkWatchChanges()
    off(WATCH_CHANGED, told)
    expect(told).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
