/*
 * Checks WeChat sign-in and mini program launches on phones against one mocked plugin that both
 * share. By default the plugin reports WeChat as installed and echoes the state it was sent, so
 * authorisation succeeds. Single tests then change one answer and check the returned code, the
 * error type and message, or that a plugin method was not called.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import type { WeChatPlugin } from './plugin'
import { UnavailableError, Cancelled } from '../errors'

const plugin = vi.hoisted(() => ({
  isInstalled: vi.fn(),
  authorize: vi.fn(),
  shareWebPage: vi.fn(),
  launchMiniProgram: vi.fn()
}))
// The satisfies check makes type checking fail when a method is added to the plugin interface but
// not to this mock.
vi.mock('./plugin', () => ({ WeChat: plugin satisfies Record<keyof WeChatPlugin, unknown> }))

import { nativeWeChat } from './native'
import { nativeMiniProgram } from '../miniProgram/native'

/** A rejection as a Capacitor plugin call makes it. */
const pluginError = (code: string) => Object.assign(new Error(code), { code })

beforeEach(() => {
  vi.clearAllMocks()
  plugin.isInstalled.mockResolvedValue({ installed: true })
  // Echoes the caller's state, because authorize() accepts a reply only when the state matches the
  // one it sent.
  plugin.authorize.mockImplementation(async ({ state }: { state: string }) => ({ code: 'wx-code-1', state }))
  plugin.launchMiniProgram.mockResolvedValue(undefined)
})

describe('WeChat sign-in on phones', () => {
  it('asks for the user-info scope with a fresh state and yields the code', async () => {
    expect(await nativeWeChat.authorize()).toBe('wx-code-1')
    expect(await nativeWeChat.authorize()).toBe('wx-code-1')
    const [first, second] = plugin.authorize.mock.calls.map(([o]) => o)
    expect(first.scope).toBe('snsapi_userinfo')
    // 32 lowercase hex digits amount to 16 bytes. The next check makes sure that the value is not
    // reused between requests.
    expect(first.state).toMatch(/^[0-9a-f]{32}$/)
    expect(second.state).not.toBe(first.state)
  })

  it('refuses a reply that carries another request\'s state or no code', async () => {
    // This reply has a usable code but a foreign state, the next one the right state but an empty
    // code, so each condition is tested alone.
    plugin.authorize.mockResolvedValueOnce({ code: 'wx-code-1', state: 'someone-else' })
    await expect(nativeWeChat.authorize()).rejects.toThrow('微信授权结果无效')
    plugin.authorize.mockImplementationOnce(async ({ state }: { state: string }) => ({ code: '', state }))
    await expect(nativeWeChat.authorize()).rejects.toThrow('微信授权结果无效')
  })

  // Each arrange function replaces a default after beforeEach has run, and the next beforeEach
  // sets that default again.
  it.each([
    ['a shell without the native side', () => plugin.isInstalled.mockRejectedValue(pluginError('UNIMPLEMENTED')), UnavailableError, '本版本暂不支持微信登录'],
    ['a phone without WeChat', () => plugin.isInstalled.mockResolvedValue({ installed: false }), UnavailableError, '未安装微信'],
    ['the user declining in WeChat', () => plugin.authorize.mockRejectedValue(pluginError('CANCELLED')), Cancelled, '微信已取消']
  ])('says so on %s', async (_case, arrange, type, message) => {
    arrange()
    // Turns the rejection into a value so that type and message can both be checked. If
    // authorize() resolved instead, the code string would fail the instance check.
    const failure = await nativeWeChat.authorize().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(type)
    expect((failure as Error).message).toBe(message)
  })

  it('passes WeChat\'s own errors on as they are', async () => {
    // Has a code that is neither UNIMPLEMENTED nor CANCELLED, so the very same object must come
    // out.
    const own = pluginError('ERR_AUTH_DENIED')
    plugin.authorize.mockRejectedValue(own)
    await expect(nativeWeChat.authorize()).rejects.toBe(own)
  })
})

describe('whether WeChat sign-in can be offered', () => {
  // The first case arranges nothing and relies on the defaults, where the empty string means that
  // sign-in can be offered.
  it.each([
    ['WeChat is there', () => undefined, ''],
    ['the shell has no native side', () => plugin.isInstalled.mockRejectedValue(pluginError('UNIMPLEMENTED')), '本版本暂不支持微信登录'],
    ['WeChat is not installed', () => plugin.isInstalled.mockResolvedValue({ installed: false }), '未安装微信']
  ])('%s', async (_case, arrange, said) => {
    arrange()
    expect(await nativeWeChat.unavailable()).toBe(said)
    // Asking about availability must not start an authorisation, which would take the user to
    // WeChat.
    expect(plugin.authorize).not.toHaveBeenCalled()
  })
})

describe('mini programs on phones', () => {
  it('opens the mini program at its path in WeChat', async () => {
    await nativeMiniProgram.launch('gh_lingchi_mp1', '/pages/index/index')
    expect(plugin.launchMiniProgram).toHaveBeenCalledWith({ userName: 'gh_lingchi_mp1', path: '/pages/index/index' })
  })

  it('says this build cannot open them when the native side is missing, and tries nothing else', async () => {
    // The same plugin failure as in the sign-in tests, but the message must name mini programs
    // instead of sign-in.
    plugin.isInstalled.mockRejectedValue(pluginError('UNIMPLEMENTED'))
    await expect(nativeMiniProgram.launch('gh_lingchi_mp1', '/')).rejects.toThrow('本版本暂不支持打开微信小程序')
    expect(plugin.launchMiniProgram).not.toHaveBeenCalled()
  })
})
