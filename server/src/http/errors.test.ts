import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { testSettings } from '../core/settings'
import { mayHoldInfinity, nonFinitePath } from './errors'
import { Paging, Type } from '../core/schemas'
import { openDb } from '../db/open'
import { seededDb } from '../start/testing'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

let app: FastifyInstance
const logged: { level: number; msg: string }[] = []

beforeAll(async () => {
  // Collect what the request log says, without printing it.
  app = await buildApp(testSettings({ logLevel: 'info' }), undefined, { write: (line) => void logged.push(JSON.parse(line)) })
})
afterAll(() => app.close())

const post = (url: string, payload: string | Buffer, type = 'application/json') =>
  app.inject({ method: 'POST', url: '/wuliu-api' + url, headers: { 'content-type': type }, payload })

describe('refused requests', () => {
  it.each([
    ['bad JSON', () => post('/smsLogin', '{"phoneNumber":'), 400, '请求内容不是有效的JSON'],
    ['an empty JSON body', () => post('/smsLogin', ''), 400, '请求内容不能为空'],
    ['a content type the server does not read', () => post('/smsLogin', '<a/>', 'application/xml'), 415, '不支持的请求内容类型'],
    ['a body over the limit', () => post('/smsLogin', JSON.stringify({ phoneNumber: 'x'.repeat(1100 * 1024) })), 413, '请求内容过大'],
    ['a body missing a field', () => post('/smsLogin', JSON.stringify({ phoneNumber: '13800000001' })), 400, '参数错误：smsCode'],
    ['a field over its length', () => post('/smsLogin', JSON.stringify({ phoneNumber: '1'.repeat(21), smsCode: '1' })), 400, '参数错误：phoneNumber'],
    ['a query outside its choices', () => app.inject({ url: '/wuliu-api/wuliu/tool/list?type=9' }), 400, '参数错误：type'],
    ['an infinite number in a query', () => app.inject({ url: '/wuliu-api/wuliu/news/list?type=1&pageNum=1e999' }), 400, '参数错误：pageNum'],
    ['an infinite page size', () => app.inject({ url: '/wuliu-api/wuliu/news/list?type=1&pageSize=1e999' }), 400, '参数错误：pageSize'],
    ['an infinite id in a path', () => app.inject({ url: '/wuliu-api/wuliu/news/1e999' }), 400, '参数错误：id'],
    ['an infinite number in a body', () => post('/smsLogin', '{"phoneNumber":"13800000001","smsCode":"1","x":[0,1e999]}'), 400, '参数错误：x.1']
  ])('answers %s with a client-error envelope in Chinese, logged at info', async (_, send, status, msg) => {
    logged.length = 0
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(logged.some((l) => l.level >= 50)).toBe(false)
    expect(logged.find((l) => l.msg === 'request refused')?.level).toBe(30)
  })

})

/** Asks for SMS codes for new phone numbers (one stored row each) until a reply is not a success. */
async function untilFailure(app: FastifyInstance) {
  for (let i = 0; i < 2000; i++) {
    const res = await app.inject({ url: '/wuliu-api/captchaSms', query: { phoneNumber: '1370000' + String(i).padStart(4, '0') } })
    if (res.statusCode !== 200 || res.json().code !== 200) return res
  }
  throw new Error('every request succeeded')
}

const tempFile = (name: string) => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fault-')), name)

describe('faults of the server', () => {
  it.each([
    [
      'a database another process holds for writing',
      async () => {
        const file = tempFile('busy.db')
        const db = openDb(file, { timeout: 20 })
        const other = openDb(file, { timeout: 0 })
        other.exec('BEGIN IMMEDIATE')
        const app = await buildApp(testSettings({ dbFile: file, dbExclusive: false }), db)
        return { res: await untilFailure(app), done: () => (other.close(), app.close()) }
      },
      503, '服务器繁忙，请稍后再试', '1'
    ],
    [
      'a full database',
      async () => {
        const db = seededDb()
        db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`)
        const app = await buildApp(testSettings(), db)
        return { res: await untilFailure(app), done: () => app.close() }
      },
      503, '服务器存储空间不足，请稍后再试', '60'
    ],
    [
      'any other fault',
      async () => {
        const app = await buildApp(testSettings())
        app.get('/wuliu-api/boom', async () => {
          throw new Error('disk on fire')
        })
        return { res: await app.inject({ url: '/wuliu-api/boom' }), done: () => app.close() }
      },
      500, '服务器内部错误', undefined
    ]
  ])('answers %s with a 5xx envelope', async (_name, make, status, msg, retryAfter) => {
    const { res, done } = await make()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
    expect(res.headers['retry-after']).toBe(retryAfter)
    await done()
  })
})

describe('nonFinitePath', () => {
  it.each([
    [1e308, undefined],
    [Infinity, ''],
    [{ a: [1, { b: -Infinity }] }, 'a.1.b'],
    [{ a: '1e999', b: null, c: [true, 2.5] }, undefined]
  ])('%o → %s', (value, want) => {
    expect(nonFinitePath(value)).toBe(want)
  })
})

describe('mayHoldInfinity', () => {
  const NewsType = Type.Union(['1', '2'].map((t) => Type.Literal(t)))
  it.each([
    ['a GET with a text query', { method: 'GET', schema: { querystring: Type.Object({ orderId: Type.String() }) } }, false],
    ['a GET with digits as text in its path', { method: 'GET', schema: { params: Type.Object({ id: Type.String({ pattern: '^[0-9]+$' }) }) } }, false],
    ['a GET without a schema', { method: ['GET', 'HEAD'] }, false],
    ['a GET with optional page numbers', { method: 'GET', schema: { querystring: Type.Object({ type: NewsType, ...Paging }) } }, true],
    ['a GET with a number or text', { method: 'GET', schema: { querystring: Type.Object({ v: Type.Union([Type.Number(), Type.String()]) }) } }, true],
    ['a GET with an integer id in its path', { method: 'GET', schema: { params: Type.Object({ id: Type.Integer() }) } }, true],
    ['a POST with a text-only body schema', { method: 'POST', schema: { body: Type.Object({ a: Type.String() }) } }, true],
    ['a DELETE without a schema', { method: 'DELETE' }, true]
  ] as const)('%s: %s', (_, route, want) => {
    expect(mayHoldInfinity(route as never)).toBe(want)
  })
})
