/*
 * Checks how a number becomes a `tel:` address and how the browser dialler follows it. Anchor
 * clicks are replaced by spies, so no link is really followed, and the originals come back after
 * each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { telUrl } from './index'
import { webDialler } from './web'

afterEach(() => vi.restoreAllMocks())

describe('the tel: address of a number', () => {
  it.each([
    ['a landline with its area code', '021-58888888', 'tel:02158888888'],
    ['a mobile number with spaces', '138 0000 0001', 'tel:13800000001'],
    ['an international number', '+86 21 5888 8888', 'tel:+862158888888'],
    ['an extension after a pause', '021-58888888,123', 'tel:02158888888,123'],
    ['text that would add parameters to the address', '10086?body=x&y', 'tel:10086'],
    ['nothing to dial', '', ''],
    ['signs without a digit', '--', '']
  ])('%s', (_name, number, url) => {
    expect(telUrl(number)).toBe(url)
  })
})

describe('dialling in a browser', () => {
  it('follows the tel: link of the number', async () => {
    const followed: string[] = []
    // A plain function, because an arrow function would not receive the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href)
    })
    await webDialler.call('021-58888888')
    expect(followed).toEqual(['tel:02158888888'])
  })

  it('refuses an empty number and follows nothing', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    // The dialler throws before it creates an anchor, so the click spy stays untouched.
    await expect(webDialler.call('')).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })
})
