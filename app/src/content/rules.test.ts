/*
 * Checks the billing rules built for a sample phone number: the line count, the blank line and the
 * closing sentence.
 */
import { describe, it, expect } from 'vitest'
import { billingRules } from './rules'

describe('billing rules', () => {
  it('end with the business phone inside the last sentence', () => {
    const lines = billingRules('400-000-0000')
    expect(lines).toHaveLength(11)
    expect(lines[7]).toEqual({ kind: 'empty' })
    expect(lines[10]).toEqual({
      kind: 'paragraph',
      text: '2、以上计费规则可能因服务(产品)或所在地区不同而有所差异，详情请致电400-000-0000。'
    })
  })
})
