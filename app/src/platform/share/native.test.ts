/*
 * Checks phone sharing against mocked WeChat, QQ and system share plugins, so no native side is
 * needed. Each test sends the same message through a channel and looks at the payload the plugin
 * received or at the error the caller gets. Before each test the mocks are cleared and set to
 * succeed, and a test then overrides the one answer it is about.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { UnavailableError, Cancelled } from '../errors'
import type { ShareMessage } from './index'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * as well.
 */
const wechat = vi.hoisted(() => ({ isInstalled: vi.fn(), shareWebPage: vi.fn() }))
const qq = vi.hoisted(() => ({ isInstalled: vi.fn(), shareWebPage: vi.fn() }))
const system = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('../wechat/plugin', () => ({ WeChat: wechat }))
vi.mock('./qqPlugin', () => ({ QQ: qq }))
vi.mock('@capacitor/share', () => ({ Share: system }))

import { nativeShare } from './native'

const message: ShareMessage = {
  title: '翎驰物流',
  summary: '查件、发货、打印',
  href: 'https://wuliu.lingchi.example/customs/pages/wuliu/appIntro?url=cGFnZXMvaW5kZXg=',
  imageUrl: 'https://img.lingchi.example/thumb.png'
}
/**
 * Mimics a plugin rejection: an Error whose code property is what the sharing code sorts by.
 */
const pluginError = (code: string) => Object.assign(new Error(code), { code })

beforeEach(() => {
  // Clears calls recorded by earlier tests, which would otherwise break the checks that
  // shareWebPage was not called.
  vi.clearAllMocks()
  wechat.isInstalled.mockResolvedValue({ installed: true })
  wechat.shareWebPage.mockResolvedValue(undefined)
  qq.isInstalled.mockResolvedValue({ installed: true })
  qq.shareWebPage.mockResolvedValue(undefined)
  system.share.mockResolvedValue({})
})

describe('sharing on phones', () => {
  it('sends the page to a WeChat chat and to a QQ friend with its title, summary, link and thumbnail', async () => {
    await nativeShare.toWeChat(message)
    expect(wechat.shareWebPage).toHaveBeenCalledWith({
      scene: 'session', title: message.title, description: message.summary, webpageUrl: message.href, thumbUrl: message.imageUrl
    })
    await nativeShare.toQQ(message)
    expect(qq.shareWebPage).toHaveBeenCalledWith({
      title: message.title, description: message.summary, webpageUrl: message.href, thumbUrl: message.imageUrl
    })
  })

  it.each([
    ['WeChat', () => nativeShare.toWeChat(message), wechat, '本版本暂不支持微信分享', '未安装微信'],
    ['QQ', () => nativeShare.toQQ(message), qq, '本版本暂不支持QQ分享', '未安装QQ']
  ])('%s: a missing native side and a missing app are told apart', async (_name, send, plugin, notInBuild, notInstalled) => {
    // The two one-time answers are used up in order: the first send fails in isInstalled itself,
    // the second learns that the app is absent. Neither may reach shareWebPage.
    plugin.isInstalled.mockRejectedValueOnce(pluginError('UNIMPLEMENTED'))
    const first = await send().catch((e: unknown) => e)
    expect(first).toBeInstanceOf(UnavailableError)
    expect((first as Error).message).toBe(notInBuild)
    plugin.isInstalled.mockResolvedValueOnce({ installed: false })
    await expect(send()).rejects.toThrow(notInstalled)
    expect(plugin.shareWebPage).not.toHaveBeenCalled()
  })

  it.each([
    ['WeChat', () => nativeShare.toWeChat(message), wechat],
    ['QQ', () => nativeShare.toQQ(message), qq]
  ])('%s: backing out is a cancel, other errors pass as they are', async (_name, send, plugin) => {
    plugin.shareWebPage.mockRejectedValueOnce(pluginError('CANCELLED'))
    await expect(send()).rejects.toBeInstanceOf(Cancelled)
    // Compared by identity below, so wrapping or copying the plugin's error would fail the test.
    const own = pluginError('ERR_SEND')
    plugin.shareWebPage.mockRejectedValueOnce(own)
    await expect(send()).rejects.toBe(own)
  })

  it('the system sheet gets the link, and closing it is a cancel', async () => {
    await nativeShare.toSystem(message)
    expect(system.share).toHaveBeenCalledWith({ title: message.title, text: message.summary, url: message.href, dialogTitle: message.title })
    // This error has no code, so the cancel can be recognised by its message alone.
    system.share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(nativeShare.toSystem(message)).rejects.toBeInstanceOf(Cancelled)
  })
})
