/*
 * Drives nativePictureSaver on both phone platforms with the Capacitor core and the Media plugin
 * mocked. The mutable platform name selects the branch: Android looks up or creates the album
 * before saving, while iOS saves straight to the library. The assertions are on the arguments the
 * plugin receives and on the errors that reach the caller.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * The mocked getPlatform reads this object at each call, so a test switches platform by assigning
 * the name before it saves.
 */
const platform = vi.hoisted(() => ({ name: 'android' }))
const media = vi.hoisted(() => ({ getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }))
vi.mock('@capacitor-community/media', () => ({ Media: media }))

import { nativePictureSaver, ALBUM } from './native'

const URL = 'https://img.lingchi.example/static/images/ewm.jpg'

beforeEach(() => {
  vi.clearAllMocks()
  media.savePhoto.mockResolvedValue({ filePath: '/storage/emulated/0/Pictures/x.jpg' })
  media.createAlbum.mockResolvedValue(undefined)
})

describe('saving pictures on phones', () => {
  it('Android: into the app\'s album, by the name without its extension', async () => {
    platform.name = 'android'
    // The app's album comes second, which shows that it is chosen by name and not by position.
    media.getAlbums.mockResolvedValue({ albums: [{ name: 'Camera', identifier: '/dcim/Camera' }, { name: ALBUM, identifier: '/pictures/lingchi' }] })
    await nativePictureSaver.save(URL, 'lingchi-wechat.jpg')
    expect(media.createAlbum).not.toHaveBeenCalled()
    expect(media.savePhoto).toHaveBeenCalledWith({ path: URL, albumIdentifier: '/pictures/lingchi', fileName: 'lingchi-wechat' })
  })

  it('Android: the album is made on first use; a failure to make it saves nothing', async () => {
    platform.name = 'android'
    // save looks for the album twice, before and after creating it, so the first reply is empty
    // and the second holds the identifier that savePhoto must get.
    media.getAlbums.mockResolvedValueOnce({ albums: [] }).mockResolvedValueOnce({ albums: [{ name: ALBUM, identifier: '/pictures/lingchi' }] })
    await nativePictureSaver.save(URL, 'a.png')
    expect(media.createAlbum).toHaveBeenCalledWith({ name: ALBUM })
    expect(media.savePhoto.mock.calls[0][0].albumIdentifier).toBe('/pictures/lingchi')
    media.savePhoto.mockClear()
    // Now both lookups come back empty, so creation appears to succeed but no identifier turns up
    // and save throws before reaching savePhoto.
    media.getAlbums.mockResolvedValue({ albums: [] })
    await expect(nativePictureSaver.save(URL, 'a.png')).rejects.toThrow('无法创建相册')
    expect(media.savePhoto).not.toHaveBeenCalled()
  })

  it('iOS: added to the library without an album, and a refusal is passed on', async () => {
    platform.name = 'ios'
    await nativePictureSaver.save(URL, 'a.jpg')
    expect(media.savePhoto).toHaveBeenCalledWith({ path: URL })
    expect(media.getAlbums).not.toHaveBeenCalled()
    const denied = new Error('Unable to access Photos')
    media.savePhoto.mockRejectedValueOnce(denied)
    // toBe compares identity: the plugin's own error object arrives, not a wrapped copy.
    await expect(nativePictureSaver.save(URL, 'a.jpg')).rejects.toBe(denied)
  })
})
