/*
 * Drives the mounted delivery time picker as a user would: open it, tap a day and a slot, then
 * confirm or cancel. What is shown is read from the document, and what is sent from the wrapper's
 * `change` events. The clock is pinned before each test, because the days and today's remaining
 * slots both follow from the current time.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

// Vitest hoists this above the imports, so the popup's style module is already replaced by an
// empty one when the component loads.
vi.mock('vant/es/popup/style/index', () => ({}))

import LiuDeliveryTime from './LiuDeliveryTime.vue'

/**
 * Searches the whole document rather than the wrapper, so content rendered outside the component's
 * root is found too.
 */
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim())
const tap = async (sel: string, index = 0) => {
  ;(document.querySelectorAll<HTMLElement>(sel)[index]).click()
  // Lets Vue render the result of the tap before the next query reads the page.
  await flushPromises()
}

describe('LiuDeliveryTime', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    // Only `Date` is faked; the real timers keep running, so `flushPromises` can still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-12-29T12:15:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  async function opened(props: Record<string, unknown> = {}) {
    const w = mount(LiuDeliveryTime, { props, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    return w
  }

  it('reads today by the business clock, whatever zone the phone is set to', async () => {
    // 23:10 in China is the afternoon before anywhere in the Americas.
    vi.setSystemTime(new Date('2024-12-29T23:10:00+08:00'))
    const w = await opened()
    expect(texts('[data-test="delivery-day"]')[0]).toBe('2024-12-29')
    // At 23:10 the slot ending at 23:00 is over, while the one ending at 23:30 is still running
    // and stays on offer.
    expect(texts('[data-test="delivery-slot"]')).toEqual(['23:00-23:30', '23:30-24:00'])
    w.unmount()
  })

  it('offers seven days from today, today cut at the time it was made, with the default title', async () => {
    const w = await opened()
    expect(document.querySelector('.title')?.textContent).toBe('请选择预约时间')
    expect(texts('[data-test="delivery-day"]')).toEqual(['2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04'])
    // 12:15 lies inside the ninety-minute midday slot, which ends at 13:30 and so comes first.
    expect(texts('[data-test="delivery-slot"]')[0]).toBe('12:00-13:30')
    w.unmount()
  })

  it('another day clears the slot; confirming sends the day and slot once', async () => {
    const w = await opened({ title: '请选择发货时间' })
    await tap('[data-test="delivery-slot"]', 2)
    await tap('[data-test="delivery-day"]', 1)
    expect(document.querySelectorAll('[data-test="delivery-slot"].active')).toHaveLength(0)
    // The second day carries the full table, so index 1 below means 00:30-01:00, not today's
    // second slot.
    expect(texts('[data-test="delivery-slot"]')).toHaveLength(46)
    await tap('[data-test="delivery-slot"]', 1)
    await tap('[data-test="delivery-time-ok"]')
    expect(w.emitted('change')).toEqual([[{ day: '2024-12-30', time: '00:30-01:00', startHour: '00:30', endHour: '01:00', value: '2024-12-30 00:30-01:00' }]])
    w.unmount()
  })

  it('opens again on today without a slot; cancelling sends nothing', async () => {
    const w = await opened()
    await tap('[data-test="delivery-day"]', 3)
    await tap('[data-test="delivery-slot"]', 0)
    await tap('[data-test="delivery-time-ok"]')
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(document.querySelector('[data-test="delivery-day"].active')?.textContent?.trim()).toBe('2024-12-29')
    expect(document.querySelectorAll('[data-test="delivery-slot"].active')).toHaveLength(0)
    await tap('[data-test="delivery-time-cancel"]')
    // Still one event, the one from the first confirmation; cancelling added none.
    expect(w.emitted('change')).toHaveLength(1)
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    await tap('[data-test="delivery-time-ok"]')
    // Without a slot the time is a single space, so the value ends in two: the separator and the
    // time itself.
    expect(w.emitted('change')?.[1]).toEqual([{ day: '2024-12-29', time: ' ', value: '2024-12-29  ' }])
    w.unmount()
  })

  it('converts rpx sizes against the screen width', async () => {
    const w = await opened({ height: '600rpx' })
    // 750rpx make up the full screen width, so 600rpx come to 80% of it.
    expect((document.querySelector('.days') as HTMLElement).style.height).toBe('calc(600 * 100vw / 750)')
    w.unmount()
  })
})
