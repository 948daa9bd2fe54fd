/*
 * Pins the about screen's content so that an edit which drops, reorders or empties something fails
 * here. Card bodies are too long to compare as text, so the helpers reduce them to counts and
 * block kinds. Picture paths are checked against the files on disk.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { businessCards, certificates, contacts, introVideo, warehousePicture, type CardBlock } from './about'

const publicDir = path.resolve(__dirname, '../../app/public')

/** Sub-headings with the number of list items under each (a list directly after a heading). */
function outline(blocks: CardBlock[]): [string, number][] {
  const out: [string, number][] = []
  for (const blk of blocks) {
    // A list adds its length to the latest sub-heading, even with a paragraph between; one before
    // any sub-heading is skipped.
    if (blk.kind === 'subheading') out.push([blk.text, 0])
    else if (blk.kind === 'list' && out.length) out[out.length - 1][1] += blk.items.length
  }
  return out
}

/**
 * An unknown title throws here, before any expectation runs.
 */
const card = (title: string) => businessCards.find((c) => c.title === title)!.body

describe('business cards', () => {
  it('come in the fixed order', () => {
    expect(businessCards.map((c) => c.title)).toEqual(['公路运输', '铁路运输', '航空运输', '海上运输', '大件运输', '报关报检'])
  })

  it.each([
    ['铁路运输', [['铁路运输业务操作流程', 6], ['铁路运输业务注意事项', 2]]],
    ['航空运输', [['空运出口航线方面', 0], ['空运出口操作方面', 0], ['空运进口服务方面', 0]]],
    ['报关报检', [['报关报检业务范围', 3], ['进口货物：先报检，后报关：', 3], ['出口货物：报检', 3]]]
  ])('%s has its sub-headings and steps', (title, expected) => {
    expect(outline(card(title))).toEqual(expected)
  })

  it.each([
    ['公路运输', ['paragraph', 'paragraph', 'paragraph']],
    ['海上运输', ['paragraph', 'list:4', 'paragraph']],
    ['大件运输', ['paragraph', 'list:7']]
  ])('%s has its paragraphs and numbered points', (title, shape) => {
    expect(card(title).map((b) => (b.kind === 'list' ? `list:${b.items.length}` : b.kind))).toEqual(shape)
  })
})

describe('bundled pictures', () => {
  it('exist for the video, the warehouse and nine captioned certificates', () => {
    expect(certificates).toHaveLength(9)
    for (const url of [introVideo, warehousePicture, ...certificates.map((c) => c.url)]) {
      // The second argument puts the missing path into the failure message.
      expect(fs.existsSync(path.join(publicDir, url)), url).toBe(true)
    }
    expect(new Set(certificates.map((c) => c.caption)).size).toBe(9)
  })
})

describe('contacts', () => {
  it('are four offices, each with a name, a short title and an address', () => {
    expect(contacts).toHaveLength(4)
    // The chain yields the first falsy value, so one empty text fails the office.
    for (const c of contacts) expect(c.name && c.nickName && c.address && c.latLon).toBeTruthy()
  })
})
