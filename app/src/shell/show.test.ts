/*
 * Checks how a launch argument becomes a screen: linkTarget decodes it into a route or web
 * address, followLink opens or drops that, and onAppShow feeds in what the platform reports. The
 * cases assert on the shared navigation state, with the app's own screens registered once. Login
 * and review state come from storage, so a case stores them before it follows a link.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

import { linkTarget, followLink, onAppShow, SHARE_PATH } from './show'
import { appShell } from '@/platform'
import { nav, reLaunch, topEntry, useScreens } from '@/nav'
import { encodeBase64 } from '@/utils/base64'
import { setStorage } from '@/utils/storage'
import { site } from '@/settings'
import { findScreen } from '@/pages'

useScreens(findScreen)

const news = 'pages/wuliu/newsDetail?id=42'
const shareLink = (t: string) => site + SHARE_PATH + encodeBase64(t)

// Home is a tab and lies outside nav.stack, so each test starts with an empty stack and can
// compare its whole content.
beforeEach(() => {
  localStorage.clear()
  reLaunch('pages/index')
})

describe('link target of a launch argument', () => {
  it.each([
    ['scheme link', 'lingchi://' + encodeBase64(news), news],
    ['share link', shareLink(news), news],
    ['share link of a web address', shareLink('https://example.com/a?b=1&c=2'), 'https://example.com/a?b=1&c=2'],
    ['bare Base64', encodeBase64(news), news],
    ['UTF-8 text', 'lingchi://' + encodeBase64('pages/wuliu/h5?title=翎驰'), 'pages/wuliu/h5?title=翎驰'],
    ['only the first scheme prefix is removed', 'lingchi://lingchi://' + encodeBase64(news), undefined],
    ['not Base64', 'lingchi://not base64!', undefined],
    ['Base64 of bytes that are not UTF-8', 'lingchi://' + btoa('\xff\xfe'), undefined],
    ['truncated Base64', 'lingchi://' + encodeBase64('pages/wuliu/rules').slice(0, -1), undefined]
  ])('%s', (_n, args, expected) => {
    expect(linkTarget(args)).toBe(expected)
  })
})

describe('following a launch argument', () => {
  const loggedIn = () => setStorage('isLogin', true)

  it('opens a route above home for a logged-in user', () => {
    loggedIn()
    expect(followLink('lingchi://' + encodeBase64(news))).toBe('opened')
    expect(nav.stack.map((e) => [e.def.path, e.query])).toEqual([['pages/wuliu/newsDetail', { id: '42' }]])
    expect(nav.activeTab).toBe('pages/index')
  })

  it('opens a web address in the web page host', () => {
    loggedIn()
    followLink(shareLink('https://example.com/page'))
    expect(topEntry.value?.def.path).toBe('pages/wuliu/h5')
    expect(topEntry.value?.query).toEqual({ url: 'https://example.com/page' })
  })

  it.each([
    ['invalid Base64', 'lingchi://%%%'],
    ['an unknown path', 'lingchi://' + encodeBase64('pages/nowhere')],
    ['a tab screen', 'lingchi://' + encodeBase64('pages/wuliu/check')],
    ['a script address', 'lingchi://' + encodeBase64('javascript:alert(1)')],
    ['a text that only starts with "http"', 'lingchi://' + encodeBase64('httpfoo')]
  ])('opens nothing and raises nothing for %s', (_n, args) => {
    // Logged in, so that "dropped" comes from the target itself and not from the login gate.
    loggedIn()
    expect(followLink(args)).toBe('dropped')
    expect(nav.stack).toHaveLength(0)
  })

  it.each([
    ['logged out in normal mode opens the login screen and drops the link', false, '', 'pages/login/index'],
    ['logged out in review mode follows the link', false, '是', 'pages/wuliu/newsDetail'],
    ['review switch other than "是" counts as normal mode', false, '否', 'pages/login/index']
  ])('%s', (_n, login, audit, top) => {
    setStorage('isLogin', login)
    setStorage('isAudit', audit)
    // One entry is expected in each row: the login screen takes the link's place and does not lie
    // under or over it.
    followLink('lingchi://' + encodeBase64(news))
    expect(nav.stack.map((e) => e.def.path)).toEqual([top])
  })

  it('does nothing without launch arguments, and follows the link again on every show', async () => {
    loggedIn()
    // The mocked value stays until replaced, so both later shows get the same link and push the
    // same screen twice.
    const args = vi.spyOn(appShell, 'launchArguments').mockResolvedValue('')
    await onAppShow()
    expect(nav.stack).toHaveLength(0)
    args.mockResolvedValue('lingchi://' + encodeBase64(news))
    await onAppShow()
    await onAppShow()
    expect(nav.stack.map((e) => e.def.path)).toEqual(['pages/wuliu/newsDetail', 'pages/wuliu/newsDetail'])
  })

  it('a link that met a logged-out user is looked at again at the next show, then once only', async () => {
    setStorage('isLogin', false)
    // The platform hands the link over once and then reports an empty string, so the second show
    // can open it only if the first one kept it. The third show adds nothing, which proves that
    // the kept link is used up.
    const args = vi.spyOn(appShell, 'launchArguments').mockResolvedValueOnce('lingchi://' + encodeBase64(news)).mockResolvedValue('')
    await onAppShow()
    expect(nav.stack.map((e) => e.def.path)).toEqual(['pages/login/index'])
    // Clears the login screen, so the final stack shows what the later shows opened.
    reLaunch('pages/index')
    loggedIn()
    await onAppShow()
    await onAppShow()
    expect(nav.stack.map((e) => e.def.path)).toEqual(['pages/wuliu/newsDetail'])
    args.mockRestore()
  })
})
