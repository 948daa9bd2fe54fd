/*
 * Tests that webPictureSaver fetches a picture and offers its bytes through a temporary anchor.
 * The stage helper replaces fetch and the anchor's click, so nothing is loaded or downloaded and
 * the tests inspect the recorded clicks instead.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { webPictureSaver } from './web'

afterEach(() => vi.unstubAllGlobals())

/** Records what the saver's anchor would download; stubs fetch with `reply`. */
function stage(reply: () => Promise<Response>) {
  const clicks: { href: string; download: string }[] = []
  vi.stubGlobal('fetch', vi.fn(reply))
  // A regular function is needed here, since an arrow would not receive the clicked anchor as
  // `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download })
  })
  return clicks
}

describe('saving a picture in a browser', () => {
  it('downloads the fetched bytes under the given name, never the remote address itself', async () => {
    const clicks = stage(async () => new Response(new Blob(['jpg']), { status: 200 }))
    await webPictureSaver.save('https://home.example/static/images/ewm.jpg', 'ewm.jpg')
    expect(clicks).toHaveLength(1)
    expect(clicks[0].download).toBe('ewm.jpg')
    expect(clicks[0].href).toMatch(/^blob:/)
  })

  it.each([
    ['a missing picture', async () => new Response('', { status: 404 })],
    ['a site that refuses the request', async () => Promise.reject(new TypeError('Failed to fetch'))]
  ])('%s fails and downloads nothing', async (_name, reply) => {
    // A 404 resolves the fetch and is turned into an error by the ok check, while a refused
    // request rejects by itself; both must end before the click.
    const clicks = stage(reply)
    await expect(webPictureSaver.save('https://home.example/x.jpg', 'x.jpg')).rejects.toBeTruthy()
    expect(clicks).toEqual([])
  })
})
