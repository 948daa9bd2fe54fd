/*
 * Checks the plain functions behind the balance screen, calling them directly with no component or
 * server. A typed amount, a ledger change and the product list depend on nothing stored. The store
 * user name is read from localStorage, so its block clears that first.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { checkAmount, storeUserName, changeText, rechargeProducts } from './useIntegral'
import { setStorage } from '@/utils/storage'

describe('typed recharge amount', () => {
  // The pattern takes ASCII digits alone, so full-width digits are refused. Leading zeros pass and
  // vanish in Number: '007' becomes 7, then 700 fen.
  it.each([
    ['', { refused: '请输入正确的价格!' }],
    ['1.5', { refused: '请输入整数!' }],
    ['-3', { refused: '请输入整数!' }],
    ['1 5', { refused: '请输入整数!' }],
    ['０５', { refused: '请输入整数!' }],
    ['0', { fen: 0 }],
    ['007', { fen: 700 }],
    ['120', { fen: 12000 }]
  ])('%j gives %j', (text, result) => {
    expect(checkAmount(text)).toEqual(result)
  })
})

describe('store user name', () => {
  beforeEach(() => localStorage.clear())

  it('is the stored phone number first, else the first 18 characters of iosUUID, else empty', () => {
    expect(storeUserName()).toBe('')
    setStorage('iosUUID', '0123456789abcdefghijklmn')
    expect(storeUserName()).toBe('0123456789abcdefgh')
    setStorage('phoneNumber', '13800000001')
    expect(storeUserName()).toBe('13800000001')
    // An empty phone number counts as none, so the iosUUID stored earlier is used again.
    setStorage('phoneNumber', '')
    expect(storeUserName()).toBe('0123456789abcdefgh')
  })
})

it.each([[15, '+15积分'], [0, '0积分'], [-15, '-15积分']])('a ledger change of %i shows %s', (n, text) => {
  expect(changeText(n)).toBe(text)
})

it('lists the six App Store products in order, none chosen', () => {
  expect(rechargeProducts().map((p) => [p.price, p.points, p.productId, p.chosen])).toEqual([
    ['1元', '10积分', '01', false],
    ['2元', '20积分', '02', false],
    ['5元', '50积分', '05', false],
    ['20元', '200积分', '20', false],
    ['50元', '500积分', '50', false],
    ['100元', '1000积分', '100', false]
  ])
})
