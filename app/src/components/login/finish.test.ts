/*
 * Checks that a WeChat identity survives the trip from one screen to the next as route text, and
 * that a damaged one is read as null. The phone number pattern is tested alongside.
 */
import { describe, it, expect } from 'vitest'
import { wxInfoParam, parseWxInfo, isMobile, type WxInfo } from './finish'
import { buildRoute, parseRoute } from '@/nav'

describe('WeChat identity handed to the code screen', () => {
  it.each<[string, WxInfo | null]>([
    ['a plain identity', { openid: 'o1', unionid: 'u1', nickName: '小王', avatar: 'https://img.example/a.png' }],
    ['"&" and "=" in the nickname and avatar', { openid: 'o2', unionid: 'u2', nickName: 'A&B=C', avatar: 'https://img.example/a?x=1&y=2' }],
    ['no identity', null]
  ])('%s arrives whole through the route', (_n, info) => {
    // Goes through the real route builder and parser, because a raw "&" in a nickname would be
    // split there.
    const route = buildRoute('pages/login/code', { phoneNumber: '13800000001', wxInfo: wxInfoParam(info) })
    const { query } = parseRoute(route)
    expect(query.phoneNumber).toBe('13800000001')
    expect(parseWxInfo(query.wxInfo)).toEqual(info)
  })

  // In order: JSON null, a parse error, empty text, and an object without a string `openid`.
  it.each([['null'], ['{broken'], [''], ['{"nickName":"x"}']])('reads %j as no identity', (text) => {
    expect(parseWxInfo(text)).toBeNull()
  })
})

describe('phone number test', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false]
  ])('%s → %s', (tel, valid) => expect(isMobile(tel)).toBe(valid))
})
