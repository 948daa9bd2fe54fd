/*
 * Drives midButtonTap against the real navigation state and reads the outcome from the top entry,
 * the stack and the tabs. The toast is mocked and the iOS check stubbed, so each row sets
 * platform, review mode and login independently.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// Vitest hoists this above the imports, so the handler under test receives the mocked toast.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

import { midButtonTap, REFERRAL_HUB } from './midButton'
import { system } from '@/platform'
import { nav, reLaunch, navigateTo, topEntry, useScreens } from '@/nav'
import { setStorage } from '@/utils/storage'
import { toast } from '@/utils/toast'
import { findScreen } from '@/pages'

useScreens(findScreen)

// Every case starts on a tab with one screen above it, which tells the outcomes apart by depth: 1
// is untouched, 2 has the login screen pushed, 0 means the stack was replaced.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  reLaunch('pages/index')
  navigateTo('pages/wuliu/rules')
})

describe('middle button', () => {
  it.each([
    // name, iOS, review, logged in, expected top screen, stack depth, toast
    ['iOS in review mode shows a toast only', true, true, true, 'pages/wuliu/rules', 1, true],
    ['logged out opens the login screen on top', false, false, false, 'pages/login/index', 2, false],
    ['Android in review mode and logged out opens the login screen', false, true, false, 'pages/login/index', 2, false],
    ['iOS in normal mode and logged out opens the login screen', true, false, false, 'pages/login/index', 2, false],
    ['logged in replaces the stack with the referral hub', false, false, true, REFERRAL_HUB, 0, false],
    ['Android in review mode behaves as normal', false, true, true, REFERRAL_HUB, 0, false]
  ])('%s', (_n, ios, review, loggedIn, top, depth, toasted) => {
    vi.spyOn(system, 'isIOS').mockReturnValue(ios)
    setStorage('isLogin', loggedIn)
    midButtonTap(review)
    expect(topEntry.value?.def.path).toBe(top)
    expect(nav.stack).toHaveLength(depth)
    if (toasted) expect(toast).toHaveBeenCalledWith('开发中，敬请期待！')
    else expect(toast).not.toHaveBeenCalled()
  })

  it('keeps the tab bar on the referral hub: it is the active tab with nothing above', () => {
    setStorage('isLogin', true)
    // With review mode false the platform check is short-circuited, so a stub left by the table
    // above has no effect.
    midButtonTap(false)
    expect(nav.activeTab).toBe(REFERRAL_HUB)
    expect(nav.tabs.map((t) => t.def.path)).toEqual([REFERRAL_HUB])
  })
})
