/*
 * Runs permission requests against a mocked platform while the real prompt component is mounted,
 * so each case checks both the reported result and what the user sees. The two mocks decide what
 * the system answers and when. Mocks and prompt are reset before each case, because they are
 * shared by the whole suite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { PermissionState } from '@/platform/permissions'

/**
 * Mock factories are moved above the imports, so the object they return has to be created by
 * vi.hoisted to exist by then.
 */
const system = vi.hoisted(() => ({
  check: vi.fn<(kind: string) => Promise<PermissionState>>(),
  request: vi.fn<(kind: string) => Promise<boolean>>()
}))
vi.mock('@/platform', () => ({ permissions: system }))
// The on-demand Vant styles are plain CSS that the test runner does not load.
vi.mock('vant/es/icon/style/index', () => ({}))

import { requestPermission } from './permission'
import PermissionPrompt from '@/components/permission/PermissionPrompt.vue'
import { hidePrompt, REFUSED_MS } from '@/components/permission/promptState'

const stubs = { 'van-icon': true }

beforeEach(() => {
  system.check.mockReset()
  system.request.mockReset()
  hidePrompt()
})
// The refusal cases switch to fake timers; left on, they would stall the real 5 ms waits of the
// last case.
afterEach(() => vi.useRealTimers())

describe('requestPermission', () => {
  it('reports a permission already granted without prompting or asking', async () => {
    system.check.mockResolvedValue('granted')
    const w = mount(PermissionPrompt, { global: { stubs } })
    expect(await requestPermission('CAMERA')).toBe(true)
    await nextTick()
    expect(system.request).not.toHaveBeenCalled()
    expect(w.find('[data-test="permission-prompt"]').exists()).toBe(false)
  })

  it('explains while the system asks, and goes away on a grant', async () => {
    system.check.mockResolvedValue('prompt')
    // Keeps the system's answer open, so the explanation can be read while the request is still
    // undecided.
    let answer!: (v: boolean) => void
    system.request.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mount(PermissionPrompt, { global: { stubs } })
    const result = requestPermission('CAMERA')
    // The request follows an awaited check, so it has not necessarily been made when
    // requestPermission returns.
    await vi.waitFor(() => expect(system.request).toHaveBeenCalledWith('CAMERA'))
    await nextTick()
    expect(w.text()).toContain('用于扫描二维码，识别单号')
    answer(true)
    expect(await result).toBe(true)
    await nextTick()
    expect(w.find('[data-test="permission-prompt"]').exists()).toBe(false)
  })

  // Each arrangement is a function run inside its case; set up while the table is built, it would
  // be wiped by the reset in beforeEach.
  const refusals: [string, () => void][] = [
    ['the user refuses', () => system.request.mockResolvedValue(false)],
    ['the system request fails', () => system.request.mockRejectedValue(new Error('no plugin'))]
  ]
  it.each(refusals)('reports no grant and tells how to allow it later when %s', async (_name, arrange) => {
    // Must come before the request, so that the timer which hides the refusal text is a fake one
    // that can be advanced by REFUSED_MS.
    vi.useFakeTimers()
    system.check.mockResolvedValue('denied')
    arrange()
    const w = mount(PermissionPrompt, { global: { stubs } })
    expect(await requestPermission('CAMERA')).toBe(false)
    await nextTick()
    expect(w.get('[data-test="permission-prompt"]').attributes('data-phase')).toBe('refused')
    expect(w.text()).toContain('请在系统设置中允许翎驰物流使用摄像头')
    vi.advanceTimersByTime(REFUSED_MS)
    await nextTick()
    expect(w.find('[data-test="permission-prompt"]').exists()).toBe(false)
  })

  it('asks one permission at a time, in the order requested', async () => {
    const order: string[] = []
    system.check.mockResolvedValue('prompt')
    system.request.mockImplementation(async (kind) => {
      order.push('start ' + kind)
      await new Promise((r) => setTimeout(r, 5))
      order.push('end ' + kind)
      return kind === 'CAMERA'
    })
    // Both are requested at once. The wait between start and end would let the second start slip
    // in between if they overlapped, and the different answers show that each caller gets its own.
    const [camera, location] = await Promise.all([requestPermission('CAMERA'), requestPermission('ACCESS_FINE_LOCATION')])
    expect([camera, location]).toEqual([true, false])
    expect(order).toEqual(['start CAMERA', 'end CAMERA', 'start ACCESS_FINE_LOCATION', 'end ACCESS_FINE_LOCATION'])
  })
})
