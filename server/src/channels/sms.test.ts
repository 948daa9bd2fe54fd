import { describe, it, expect, afterEach, beforeAll, afterAll } from 'vitest'
import type { DB } from '../db'
import { seededDb } from '../tools/testing'
import { issueCode, consumeCode, logGateway, httpGateway, chooseGateway, codeMessage, MSG_EXPIRED, RESEND_MS } from './sms'
import type { FastifyBaseLogger } from 'fastify'

let db: DB
beforeAll(async () => {
  db = await seededDb()
})
afterAll(() => db.close())
afterEach(async () => {
  await db.prepare('DELETE FROM sms_code').run()
})

describe('random SMS codes', () => {
  it('are four digits, differ between sends and log the user in once', async () => {
    const codes = new Set<string>()
    let now = 1_000_000
    for (let i = 0; i < 20; i++, now += RESEND_MS) {
      const code = await issueCode(db, '13700000009', '', now)
      expect(code).toMatch(/^\d{4}$/)
      codes.add(code)
    }
    expect(codes.size).toBeGreaterThan(1)
    const last = [...codes].pop()!
    await consumeCode(db, '13700000009', last, now)
    await expect(consumeCode(db, '13700000009', last, now)).rejects.toThrow(MSG_EXPIRED)
  })

  it('a new code replaces the old one and resets the attempts', async () => {
    await issueCode(db, '13700000009', '1111', 0)
    await expect(consumeCode(db, '13700000009', '0000', 1)).rejects.toThrow()
    await issueCode(db, '13700000009', '2222', RESEND_MS)
    await expect(consumeCode(db, '13700000009', '1111', RESEND_MS + 1)).rejects.toThrow()
    await expect(consumeCode(db, '13700000009', '2222', RESEND_MS + 2)).resolves.toBeUndefined()
  })
})

describe('log gateway', () => {
  it('writes the message with the code to the server log', async () => {
    const lines: unknown[][] = []
    const log = { info: (...args: unknown[]) => lines.push(args) } as unknown as FastifyBaseLogger
    await logGateway(log).send('13700000009', codeMessage('4821'))
    expect(lines).toHaveLength(1)
    expect(JSON.stringify(lines[0])).toContain('13700000009')
    expect(JSON.stringify(lines[0])).toContain('4821')
  })
})

describe('SMS gateways', () => {
  it('the HTTP gateway posts the message with its key and reports a refusal', async () => {
    const calls: { url: string; init: RequestInit }[] = []
    const answer = { ok: true }
    const fake = (async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return answer as Response
    }) as unknown as typeof fetch
    const gw = httpGateway('https://sms.example/send', 'k-1', fake)
    await gw.send('13700000009', codeMessage('4321'))
    expect(calls[0].url).toBe('https://sms.example/send')
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer k-1')
    expect(JSON.parse(calls[0].init.body as string)).toEqual({ phoneNumber: '13700000009', text: codeMessage('4321') })
    answer.ok = false
    await expect(gw.send('13700000009', 'x')).rejects.toThrow('短信发送失败，请稍后再试')
  })

  it('the settings choose the HTTP gateway over the log, so codes stay out of the log', async () => {
    const lines: unknown[] = []
    const log = { info: (...a: unknown[]) => lines.push(a) } as unknown as FastifyBaseLogger
    await chooseGateway({ smsGatewayUrl: '', smsGatewayKey: '' }, log).send('13700000009', codeMessage('1111'))
    expect(JSON.stringify(lines)).toContain('1111')
    const viaHttp = chooseGateway({ smsGatewayUrl: 'http://127.0.0.1:9/none', smsGatewayKey: '' }, log)
    await expect(viaHttp.send('13700000009', codeMessage('2222'))).rejects.toThrow()
    expect(JSON.stringify(lines)).not.toContain('2222')
  })
})
