/*
 * Drives the navigator through opening, switching, replacing and going back, with the
 * application's own screen registry. The state lives in the shared nav object, so each test starts
 * from a relaunch to the home tab, which drops earlier tabs and pushed screens. Results depend on
 * the registry's tab and quit flags as well as on the stack.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { nav, topEntry, navigateTo, reLaunch, switchTab, navigateBack, hasScreenBelow, useScreens } from './stack'
import { systemBack } from './system'
import { findScreen } from '@/pages'

useScreens(findScreen)

const top = () => topEntry.value?.def.path
const paths = () => nav.stack.map((e) => e.def.path)

beforeEach(() => reLaunch('pages/index'))

describe('navigator', () => {
  it('opens registered screens on top and keeps the ones below mounted', () => {
    expect(navigateTo('pages/wuliu/delivery/index')).toBe(true)
    // The leading slash is dropped, and the number 1 is written into the route as text, so the
    // query holds the string "1".
    expect(navigateTo('/pages/wuliu/delivery/addressList', { choose: 1 })).toBe(true)
    expect(paths()).toEqual(['pages/wuliu/delivery/index', 'pages/wuliu/delivery/addressList'])
    expect(topEntry.value?.query).toEqual({ choose: '1' })
    expect(hasScreenBelow.value).toBe(true)
  })

  it.each([['unknown path', 'pages/nowhere'], ['tab screen', 'pages/wuliu/check'], ['empty', '']])(
    'opens nothing for a %s',
    (_n, url) => {
      // A screen is pushed first, so a refused call can be seen to leave the top unchanged.
      navigateTo('pages/wuliu/rules')
      expect(navigateTo(url)).toBe(false)
      expect(top()).toBe('pages/wuliu/rules')
    }
  )

  it('keeps a tab screen alive across switches and closes pushed screens', () => {
    // Kept to compare by identity later: the same entry shows the tab was reused and not created
    // again.
    const home = nav.tabs[0]
    switchTab('pages/wuliu/check')
    navigateTo('pages/wuliu/rules')
    switchTab('pages/index')
    expect(nav.stack).toHaveLength(0)
    expect(nav.tabs.map((t) => t.def.path)).toEqual(['pages/index', 'pages/wuliu/check'])
    expect(nav.tabs[0]).toBe(home)
    expect(switchTab('pages/wuliu/rules')).toBe(false)
  })

  it('replacing the stack with home leaves nothing to go back to, so the system back quits', () => {
    navigateTo('pages/login/index')
    navigateTo('pages/login/code')
    reLaunch('pages/index')
    expect(nav.stack).toHaveLength(0)
    expect(hasScreenBelow.value).toBe(false)
    expect(navigateBack()).toBe(false)
    expect(systemBack()).toBe('quit')
  })

  it('system back closes a pushed screen; a non-quit bottom screen stays', () => {
    navigateTo('pages/wuliu/rules')
    expect(systemBack()).toBe('closed')
    expect(top()).toBe('pages/index')
    // A non-tab screen replaces the tabs too, so it stands alone: one entry minus the one that
    // must remain leaves nothing to close.
    reLaunch('pages/wuliu/rules')
    expect(systemBack()).toBe('none')
    expect(top()).toBe('pages/wuliu/rules')
  })

  it('the hidden referral tab is reached by replacing the stack', () => {
    // navigateTo refuses tab screens, while reLaunch takes either kind and makes a tab active with
    // an empty stack.
    expect(reLaunch('pages/wuliu/introduce/index')).toBe(true)
    expect(nav.activeTab).toBe('pages/wuliu/introduce/index')
    expect(nav.stack).toHaveLength(0)
  })
})
