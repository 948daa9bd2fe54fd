/*
 * Pins the prohibited goods list to its exact headings, their order and the number of groups under
 * each; the wording inside the groups is not compared.
 */
import { describe, it, expect } from 'vitest'
import { bannedCategories } from './banned'

describe('prohibited goods', () => {
  it('lists the ten headings in order with their groups', () => {
    expect(bannedCategories.map((c) => [c.heading, c.groups.length])).toEqual([
      ['枪支（含仿制品、主要零部件）弹药', 3],
      ['易燃易爆物品', 3],
      ['化学危险品', 4],
      ['毒品', 1],
      ['各类生化制品、传染性、感染性物质', 1],
      ['各类非法伪造、侵权物品', 3],
      ['各类间谍专用器材', 1],
      ['各类濒危野生动物及其制品', 1],
      ['各类禁止进出境物品', 1],
      ['其他物品', 1]
    ])
  })
})
