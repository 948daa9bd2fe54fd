/*
 * Runs the iOS sign-in against a fake plugin, checking the options it passes, the user id it takes
 * from the answer, and its two ways to fail.
 */
import { describe, it, expect, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted with
 * it.
 */
const plugin = vi.hoisted(() => ({ authorize: vi.fn() }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: plugin }))

import { nativeApple } from './native'
import { appleClientId } from '@/settings'

describe('Sign in with Apple on iPhones', () => {
  it('asks for the name with the app\'s service id and yields Apple\'s user id', async () => {
    plugin.authorize.mockResolvedValueOnce({ response: { user: '001234.abcdef.0999', identityToken: 't' } })
    expect(await nativeApple.signIn()).toEqual({ openId: '001234.abcdef.0999' })
    expect(plugin.authorize).toHaveBeenCalledWith({ clientId: appleClientId, redirectURI: '', scopes: 'name' })
  })

  it('refuses an answer without a user id, and passes a cancel on as the plugin rejects it', async () => {
    plugin.authorize.mockResolvedValueOnce({ response: { user: null } })
    await expect(nativeApple.signIn()).rejects.toThrow('Apple 登录未返回用户标识')
    // `toBe` below compares identity: the plugin's own error object must come through unwrapped,
    // with its code.
    const cancel = Object.assign(new Error('The user canceled the authorization attempt.'), { code: '1001' })
    plugin.authorize.mockRejectedValueOnce(cancel)
    await expect(nativeApple.signIn()).rejects.toBe(cancel)
  })
})
