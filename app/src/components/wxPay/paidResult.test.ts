/*
 * Drives the real navigation stack and screen registry to check what lies below a paid result.
 * Each case opens some screens, lets openPaidResult rearrange the stack, compares the remaining
 * paths and then goes back step by step to home.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { nav, navigateTo, reLaunch, systemBack, useScreens } from '@/nav'
import { openPaidResult } from './paidResult'
import { findScreen } from '@/pages'

useScreens(findScreen)

const paths = () => nav.stack.map((e) => e.def.path)
const FORM = 'pages/wuliu/chooseLocateType'
const RESULT = 'pages/wuliu/h5'

// Home is the active tab and not a stack entry, so every test starts with an empty stack.
beforeEach(() => reLaunch('pages/index'))

/** Opens the screens in order and gives the last one's entry (the form whose checkout paid). */
function opened(...routes: string[]) {
  for (const r of routes) expect(navigateTo(r)).toBe(true)
  return nav.stack[nav.stack.length - 1]
}

describe('a paid query\'s result', () => {
  // With no list open, only the form is closed, so the locating entry stays below the new list.
  // With a list already open, everything above it goes: locate and the form are both removed and
  // the list is reused.
  it.each([
    ['from the truck-locating entry', ['pages/wuliu/locate', FORM], ['pages/wuliu/locate', 'pages/wuliu/locateOrder', RESULT]],
    ['straight from home', [FORM], ['pages/wuliu/locateOrder', RESULT]],
    ['with the order list already open below', ['pages/wuliu/locateOrder', 'pages/wuliu/locate', FORM], ['pages/wuliu/locateOrder', RESULT]]
  ])('%s opens over the order list in place of the form', (_name, routes, after) => {
    const form = opened(...routes)
    expect(openPaidResult(form, RESULT, { url: 'aHR0cHM6Ly9zaXRl', base64: 'true' })).toBe(true)
    expect(paths()).toEqual(after)
    expect(nav.stack[nav.stack.length - 1].query).toEqual({ url: 'aHR0cHM6Ly9zaXRl', base64: 'true' })
    // Back leads to the list, then on down to home: never to the form.
    expect(systemBack()).toBe('closed')
    expect(paths().at(-1)).toBe('pages/wuliu/locateOrder')
    while (nav.stack.length) expect(systemBack()).toBe('closed')
    expect(nav.activeTab).toBe('pages/index')
  })

  // The order list is opened before the route is tried, so a refused route must close it again.
  // The form is untouched because closing it comes last.
  it('an address the registry does not know leaves the form as it was', () => {
    const form = opened(FORM)
    expect(openPaidResult(form, 'pages/wuliu/map', {})).toBe(false)
    expect(paths()).toEqual([FORM])
  })
})
