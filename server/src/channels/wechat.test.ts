/*
 * Checks the exchange of a WeChat code for an identity without touching the network. A fake fetch
 * answers by URL path and records each address asked for, so a test can check both the result and
 * the parameters sent, in call order.
 */
import { describe, it, expect } from 'vitest'
import { realWechat } from './wechat'

type Reply = Record<string, unknown>

/**
 * Replies are keyed by path alone, so the query string never affects which one is given. A path
 * without a reply throws, which stands for a failed connection.
 */
function fakeFetch(replies: Record<string, Reply>) {
  const asked: URL[] = []
  const fn = (async (input: string) => {
    const url = new URL(input)
    asked.push(url)
    const body = replies[url.pathname]
    if (!body) throw new Error('offline')
    return new Response(JSON.stringify(body))
  }) as unknown as typeof fetch
  return { fn, asked }
}

describe('WeChat code exchange', () => {
  it('reads the identity from the token and profile replies', async () => {
    const { fn, asked } = fakeFetch({
      '/sns/oauth2/access_token': { access_token: 'AT', openid: 'o-1', unionid: 'u-1' },
      '/sns/userinfo': { nickname: '张三', headimgurl: 'https://img.example/a.png' }
    })
    const wx = await realWechat('wxapp', 'secret', fn).exchange('CODE')
    expect(wx).toEqual({ openid: 'o-1', unionid: 'u-1', nickName: '张三', avatar: 'https://img.example/a.png' })
    // Compares the whole query, so an extra or missing parameter fails too.
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({ appid: 'wxapp', secret: 'secret', code: 'CODE', grant_type: 'authorization_code' })
    expect(asked[1].searchParams.get('access_token')).toBe('AT')
  })

  // The first two cases get a reply and fail on its content; the third has no replies, so the
  // first request itself throws.
  it.each([
    ['WeChat refuses the code', { '/sns/oauth2/access_token': { errcode: 40029, errmsg: 'invalid code' } }, '微信授权失败'],
    ['the reply has no openid', { '/sns/oauth2/access_token': { access_token: 'AT' } }, '微信授权失败'],
    ['WeChat cannot be reached', {}, '微信服务连接失败']
  ])('fails clearly when %s', async (_, replies, msg) => {
    await expect(realWechat('a', 's', fakeFetch(replies).fn).exchange('CODE')).rejects.toThrow(msg)
  })
})
