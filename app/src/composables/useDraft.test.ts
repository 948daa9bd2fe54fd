/*
 * Runs a two-field reactive form through a draft's life under fake timers and reads the outcome
 * back from the account store. Typing has to pass two gates before anything is stored: `offer()`
 * must have been called, then the pause must run out or the page must be left. The stored entry is
 * shared state, so localStorage is cleared before each case.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick, reactive } from 'vue'

vi.mock('@/utils/dialog', () => ({ showChoice: vi.fn() }))

import { useDraft, DRAFT_DELAY, DRAFT_BUTTONS } from './useDraft'
import { showChoice } from '@/utils/dialog'
import { keep, recall } from '@/utils/accountStore'
import { setStorage } from '@/utils/storage'

const kept = () => recall<{ name: string; note: string }>('draft', 'form')?.value

function form() {
  const f = reactive({ name: '', note: '' })
  // The spread reads both fields, so a watcher calling `inputs` depends on each, and it hands over
  // a plain copy instead of the live form.
  const draft = useDraft('form', { inputs: () => ({ ...f }), restore: (v) => Object.assign(f, v) })
  return { f, draft }
}

/** Lets the watcher see a change and the pause pass. */
async function typed(ms = DRAFT_DELAY): Promise<void> {
  await nextTick()
  vi.advanceTimersByTime(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Has to follow the clear, which would wipe the user id too.
  setStorage('user.userId', 7)
  vi.mocked(showChoice).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('a form\'s draft', () => {
  it('is written once typing pauses, only after the offer, and goes when the form is back at its start', async () => {
    const { f, draft } = form()
    f.name = '张伟'
    await typed()
    expect(kept()).toBeUndefined()
    await draft.offer()
    // The trailing space makes this a real change; assigning the same string again would trigger
    // no watcher.
    f.name = '张伟 '
    await typed(DRAFT_DELAY - 1)
    expect(kept()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(kept()).toEqual({ name: '张伟 ', note: '' })
    f.name = ''
    await typed()
    expect(kept()).toBeUndefined()
    expect(showChoice).not.toHaveBeenCalled()
  })

  it.each([
    ['继续填写 puts it back', 'confirm', { name: '李娜', note: '易碎' }, { name: '李娜', note: '易碎' }],
    ['重新填写 throws it away', 'cancel', { name: '', note: '' }, undefined],
    ['closing the dialog leaves it for the next time', 'closed', { name: '', note: '' }, { name: '李娜', note: '易碎' }]
  ] as const)('kept from before is offered: %s', async (_, choice, shown, left) => {
    keep('draft', 'form', { name: '李娜', note: '易碎' })
    vi.mocked(showChoice).mockResolvedValue(choice)
    const { f, draft } = form()
    expect(await draft.offer()).toBe(choice === 'confirm')
    expect(vi.mocked(showChoice).mock.calls[0][1]).toEqual(DRAFT_BUTTONS)
    expect({ ...f }).toEqual(shown)
    // After `closed` the form is still blank, yet the pause must not erase the kept draft.
    await typed()
    expect(kept()).toEqual(left)
  })

  it('goes when the form is sent, and a change still waiting for its pause is not written afterwards', async () => {
    const { f, draft } = form()
    await draft.offer()
    f.name = '王强'
    await typed()
    // 王强 is already stored and 加急 still waits, so `discard` must both remove the one and drop the
    // other.
    f.note = '加急'
    await nextTick()
    draft.discard()
    vi.advanceTimersByTime(DRAFT_DELAY)
    window.dispatchEvent(new Event('pagehide'))
    expect(kept()).toBeUndefined()
  })

  it('writes a waiting change at once when the page is being left', async () => {
    const { f, draft } = form()
    await draft.offer()
    f.note = '轻放'
    await nextTick()
    // No time has been advanced, so only this event can cause the write.
    window.dispatchEvent(new Event('pagehide'))
    expect(kept()).toEqual({ name: '', note: '轻放' })
    draft.release()
  })

  it('takes a loaded record as its start: the record itself is no draft', async () => {
    const { f, draft } = form()
    await draft.offer()
    Object.assign(f, { name: '陈芳', note: '' })
    draft.baseline()
    await typed()
    expect(kept()).toBeUndefined()
    f.note = '改了'
    await typed()
    expect(kept()).toEqual({ name: '陈芳', note: '改了' })
  })
})
