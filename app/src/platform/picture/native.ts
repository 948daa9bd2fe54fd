// Phone builds: pictures go to the photo library through the community Media plugin. Android keeps them in
// an album of the app's own (the plugin needs one there); iOS adds them to the library (add-only access).
import type { PictureSaver } from './index'
import { Capacitor } from '@capacitor/core'

export const ALBUM = '翎驰物流'

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media']

/** The app's album on Android, made on first use. */
async function androidAlbum(Media: MediaPlugin): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  const made = await find()
  if (!made) throw new Error('无法创建相册')
  return made
}

export const nativePictureSaver: PictureSaver = {
  async save(url, name) {
    const { Media } = await import('@capacitor-community/media')
    if (Capacitor.getPlatform() !== 'android') {
      await Media.savePhoto({ path: url })
      return
    }
    const albumIdentifier = await androidAlbum(Media)
    // The plugin adds the extension of the picture's own type.
    await Media.savePhoto({ path: url, albumIdentifier, fileName: name.replace(/\.[A-Za-z0-9]+$/, '') })
  }
}
