// A browser saves a picture as a download. The picture is fetched first: an anchor to another origin
// would ignore `download` and navigate the whole client away.
import type { PictureSaver } from './index'

export const webPictureSaver: PictureSaver = {
  async save(url, name) {
    const res = await fetch(url)
    if (!res.ok) throw new Error('picture ' + res.status)
    const href = URL.createObjectURL(await res.blob())
    try {
      const a = document.createElement('a')
      a.href = href
      a.download = name
      a.click()
    } finally {
      // The click has started the download; the address is no longer needed once it has.
      setTimeout(() => URL.revokeObjectURL(href), 1000)
    }
  }
}
