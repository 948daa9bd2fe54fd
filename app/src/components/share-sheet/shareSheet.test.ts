/*
 * Checks share links by a round trip: shareLink puts the target in Base64 behind the landing path,
 * and linkTarget must give back the same text, with the target's own query and Chinese characters
 * intact.
 */
import { describe, it, expect } from 'vitest'
import { shareLink, shareMessage } from './shareSheet'
import { linkTarget } from '@/shell/show'
import { site, shareThumb } from '@/settings'

describe('share link', () => {
  it.each([
    ['a route with a query', 'pages/wuliu/newsDetail?id=7'],
    ['a web address with its own query', 'https://example.com/locate/pages/a?x=1&orderId=2'],
    ['non-ASCII text', 'pages/wuliu/h5?title=翎驰物流']
  ])('carries %s that the show handler reads back', (_n, target) => {
    const link = shareLink(target)
    // The round trip could still pass if the path changed for both sides, so the literal address
    // is pinned here.
    expect(link.startsWith(site + '/customs/pages/wuliu/appIntro?url=')).toBe(true)
    expect(linkTarget(link)).toBe(target)
  })

  it('is sent with the title, summary and thumbnail', () => {
    expect(shareMessage('pages/wuliu/scope')).toEqual({
      title: '翎驰物流',
      summary: '物流成本与风险管控专家',
      href: shareLink('pages/wuliu/scope'),
      imageUrl: shareThumb
    })
  })
})
