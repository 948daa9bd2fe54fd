/*
 * Pins the code-to-text tables of the paid query lists, including codes they don't list, and the
 * addresses of the result pages.
 */
import { describe, it, expect } from 'vitest'
import { colourWord, queryStatusText, truckKindText, qccKind, replayPage, qccResultPage } from './labels'
import { decodeBase64 } from '@/utils/base64'
import { site } from '@/settings'

describe('truck query texts', () => {
  // Any code other than "1" or "2" reads as 黄绿, the empty one included, whereas the status and
  // kind texts fall back to an empty string.
  it.each([['1', '蓝'], ['2', '黄'], ['3', '黄绿'], ['', '黄绿']])('colour %j is %s', (code, word) => expect(colourWord(code)).toBe(word))
  it.each([['1', '未支付'], ['2', '查询失败'], ['3', '查询成功'], ['4', '']])('status %j shows %j', (code, text) => expect(queryStatusText(code)).toBe(text))
  it.each([['1', '货车定位'], ['2', '轨迹回放'], ['3', '']])('kind %j shows %j', (code, text) => expect(truckKindText(code)).toBe(text))
})

it.each([
  ['6', '查企业', '20'],
  ['7', '查风险', '10'],
  ['8', '查资质', '5'],
  ['9', '', '']
])('company look-up kind %j: %j costing %j', (type, kind, cost) => {
  expect(qccKind(type)).toEqual({ kind, cost })
})

it('opens results on the company web site in Base64', () => {
  // Decoded before comparing, so a failure shows a readable address.
  expect(decodeBase64(replayPage('LC7').url)).toBe(site + '/locate/?isApp=true&orderId=LC7')
  expect(decodeBase64(qccResultPage(12).url)).toBe(site + '/qcc/pages/wuliu/detail/?isApp=true&historyId=12')
  expect(replayPage('LC7').base64).toBe('true')
})
