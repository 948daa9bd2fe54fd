/*
 * Checks the public news feed: paging, order, totals and refusals of the list, then the single
 * article reached through an id from that list. The tests share one app and its database, so the
 * articles one of them inserts remain for those after it. They read through the API and write with
 * direct SQL, which shows whether a list answer follows the data.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
beforeAll(async () => { t = await testApp() })
afterAll(async () => { await t.close() })

const get = (url: string) => t.call('GET', url)

describe('news list', () => {
  it('pages through one type newest first, without repeats, with the total of that type', async () => {
    const first = await get('/wuliu/news/list?pageNum=1&pageSize=10&type=3')
    const second = await get('/wuliu/news/list?pageNum=2&pageSize=10&type=3')
    expect(first.total).toBeGreaterThan(10)
    expect(second.total).toBe(first.total)
    expect(first.rows).toHaveLength(10)
    // This holds for a type with 11 to 20 articles, where the second page carries the whole
    // remainder.
    expect(second.rows).toHaveLength(first.total - 10)
    const all = [...first.rows, ...second.rows]
    expect(new Set(all.map((r: { id: number }) => r.id)).size).toBe(all.length)
    const dates = all.map((r: { pubDateStr: string }) => r.pubDateStr)
    // The dates are compared as text, which gives time order as long as the strings start with the
    // year.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(Object.keys(all[0]).sort()).toEqual(['id', 'pubDateStr', 'title'])
  })

  it('lists articles of one day newest first and follows new and changed articles', async () => {
    // Both articles get the same far-future date, so they come before the seeded ones and only
    // their ids can decide the order between them.
    const add = (title: string) => t.value<number>("INSERT INTO news (type, title, pub_date) VALUES ('2', ?, '2099-05-01') RETURNING news_id", title)
    // The list is read before the inserts and again before the title change, so an answer kept
    // from an earlier read would show up as stale.
    const before = await get('/wuliu/news/list?pageNum=1&pageSize=2&type=2')
    const older = await add('同日较早')
    const newer = await add('同日较晚')
    const page = await get('/wuliu/news/list?pageNum=1&pageSize=2&type=2')
    expect(page.rows.map((r: { id: number }) => r.id)).toEqual([newer, older])
    expect(page.total).toBe(before.total + 2)
    await t.run("UPDATE news SET title = '改过的标题' WHERE news_id = ?", older)
    expect((await get('/wuliu/news/list?pageNum=1&pageSize=2&type=2')).rows[1].title).toBe('改过的标题')
    // Two new articles push the others down by two, which is one page of size 2: the old first
    // page is now the second.
    const next = await get('/wuliu/news/list?pageNum=2&pageSize=2&type=2')
    expect(next.rows.map((r: { id: number }) => r.id)).toEqual(before.rows.map((r: { id: number }) => r.id))
  })

  it('has articles in each of the six types', async () => {
    for (const type of ['1', '2', '3', '4', '5', '6']) {
      expect((await get('/wuliu/news/list?pageNum=1&pageSize=10&type=' + type)).total, type).toBeGreaterThan(0)
    }
  })

  it.each([['no type', '?pageNum=1'], ['unknown type', '?type=7'], ['page 0', '?type=3&pageNum=0']])('refuses %s', async (_n, q) => {
    expect((await get('/wuliu/news/list' + q)).code).toBe(400)
  })
})

describe('news article', () => {
  it('answers the article of a listed id with its body', async () => {
    const { rows } = await get('/wuliu/news/list?pageNum=1&pageSize=10&type=1')
    const res = await get('/wuliu/news/' + rows[0].id)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id: rows[0].id, title: rows[0].title, pubDateStr: rows[0].pubDateStr })
    expect(res.data.origin).toBeTruthy()
    expect(res.data.content).toContain('<p>')
  })

  // `999999` is a valid id without an article, so the handler answers 500. `abc` is no integer and
  // fails the parameter schema with 400.
  it.each([
    ['999999', 500],
    ['abc', 400]
  ])('fails for id %s', async (id, code) => {
    const res = await get('/wuliu/news/' + id)
    expect(res.code).toBe(code)
    expect(res.data).toBeUndefined()
  })
})
