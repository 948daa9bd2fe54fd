/*
 * Splits full addresses into a place and the rest against the seeded zone tables. One database
 * serves the whole table of cases because the lookup only reads, and it is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../db'
import { seededDb } from '../tools/testing'
import { placeOfAddress } from './zone'

let db: DB
beforeAll(async () => {
  db = await seededDb()
})
afterAll(() => db.close())

describe('the place of a full address', () => {
  it.each([
    ['a city of a province', '广东省深圳市南山区粤海街道科技园南区8栋', '广东省深圳市', '南山区粤海街道科技园南区8栋'],
    ['a city named like its province, once', '上海市上海市浦东新区富特北路288号', '上海市', '浦东新区富特北路288号'],
    ['a city of the same name as its province but for the ending', '吉林省吉林市船营区北京路1号', '吉林省吉林市', '船营区北京路1号'],
    ['an autonomous region', '内蒙古自治区呼和浩特市新城区中山路3号', '内蒙古自治区呼和浩特市', '新城区中山路3号'],
    ['a county the province governs directly', '湖北省自治区直辖县级行政区划仙桃市沙嘴街道1号', '湖北省仙桃市', '沙嘴街道1号'],
    ['a municipality written once', '上海市浦东新区外高桥保税区', '上海市', '浦东新区外高桥保税区'],
    ['a province with no city after it', '广东省科技园南区8栋', '广东省', '科技园南区8栋'],
    ['no province', '深圳市南山区科技园南区8栋', '', '深圳市南山区科技园南区8栋'],
    ['an empty text', '', '', '']
  ])('%s', async (_case, address, place, rest) => {
    // Comparing both parts catches text lost at the cut: 上海市上海市浦东新区… drops both copies of the city
    // from the rest but shows one.
    expect(await placeOfAddress(db, address)).toEqual({ place, rest })
  })
})
