/*
 * Holds the legal texts to their required structure: opening dates, chapter order, section
 * numbers, kit entries and permission lines. The checks walk the flat block list, using headings()
 * for the outline and the local text helper for paragraphs. Wording is compared only where it is
 * fixed, so other sentences can change freely.
 */
import { describe, it, expect } from 'vitest'
import { headings, type Block } from './document'
import { privacyPolicy, userAgreement, COMPANY, PRODUCT } from './legal'

/**
 * Headings and kits give an empty string, so they never match the line filters below.
 */
const text = (blk: Block) => (blk.type === 'paragraph' ? blk.spans.map((s) => s.text).join('') : '')

describe('privacy policy', () => {
  it('opens with the two bold red dates and the bold intro with its underlined acceptance clause', () => {
    const [d1, d2, intro] = privacyPolicy.blocks
    for (const [blk, line] of [[d1, '更新时间:2024年4月29日 12:00'], [d2, '生效时间:2024年4月29日 12:00']] as const) {
      // The whole block is compared, so splitting the line into two spans or underlining it fails.
      expect(blk).toEqual({ type: 'paragraph', spans: [{ text: line, bold: true, red: true }] })
    }
    // The type test also narrows the union, without which `spans` would not compile.
    expect(intro.type === 'paragraph' && intro.spans.every((s) => s.bold)).toBe(true)
    expect(text(intro)).toContain(PRODUCT)
    expect(text(intro)).toContain(COMPANY)
    expect(intro.type === 'paragraph' && intro.spans.some((s) => s.underline && s.text.includes('使用'))).toBe(true)
  })

  it('has the nine chapters with their numbered sections', () => {
    expect(headings(privacyPolicy, 1)).toEqual([
      '一 我们如何收集和使用您的个人信息',
      '二 我们如何使用Cookies',
      '三 我们如何存储您的信息及信息安全',
      '四 我们如何共享、转让、公开披露您的信息',
      '五 您管理个人信息的权利',
      '六 未成年人信息特别规定',
      '七 联系我们',
      '八 隐私政策的修订',
      '九 其他'
    ])
    // Keeps the part before the first space: chapter headings start with a Chinese numeral and
    // drop out, leaving "1.1", "1.2.4" and so on.
    const numbers = headings(privacyPolicy).map((h) => h.split(' ')[0]).filter((n) => /^\d/.test(n))
    expect(numbers).toEqual([
      '1.1', '1.2', '1.2.1', '1.2.2', '1.2.3', '1.2.4', '3.1', '3.2', '3.3', '3.4', '3.5',
      '4.1', '4.2', '4.3', '4.4', '5.1', '5.2', '5.3', '5.4', '5.5', '5.6'
    ])
  })

  it('gives each outside kit every field, and each of the seven permissions its frequency line', () => {
    const kits = privacyPolicy.blocks.filter((b) => b.type === 'kit')
    expect(kits.length).toBeGreaterThanOrEqual(6)
    for (const k of kits) {
      expect(k.provider && k.name && k.purpose && k.data).toBeTruthy()
      expect(k.link).toMatch(/^https:\/\//)
    }
    const start = privacyPolicy.blocks.findIndex((b) => b.type === 'heading' && b.text.startsWith('1.2.4'))
    // The section ends at the next heading of whatever level.
    const end = privacyPolicy.blocks.findIndex((b, i) => i > start && b.type === 'heading')
    const section = privacyPolicy.blocks.slice(start + 1, end).map(text)
    const freq = section.filter((t) => t === '使用频率：触发相关业务时获取。')
    expect(freq).toHaveLength(7)
    expect(section.filter((t) => t.startsWith('使用目的：'))).toHaveLength(7)
  })
})

describe('user agreement', () => {
  it('has the five chapters and ends by disclaiming Apple', () => {
    // No level is passed, so a sub-heading added anywhere in the agreement would fail this too.
    expect(headings(userAgreement)).toEqual(['一、账号注册', '二、用户个人隐私信息保护', '三、用户发布内容规范', '四、使用规则', '五、其他'])
    expect(userAgreement.blocks[0].type).toBe('paragraph')
    expect(text(userAgreement.blocks.at(-1)!)).toMatch(/与苹果公司（Apple Inc\.）无关/)
  })
})
