/*
 * Tests the issuing and consuming of SMS login codes on one in-memory database, and the gateway
 * that writes messages to the log. Time is passed in as a number, so no test has to wait.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openDb } from './db'
import { issueCode, consumeCode, logGateway, codeMessage, MSG_EXPIRED, RESEND_MS } from './sms'
import type { FastifyBaseLogger } from 'fastify'

const db = openDb(':memory:')
// The tests share one phone number and set their own clocks, so a code left behind would affect
// the next test.
afterEach(() => db.prepare('DELETE FROM sms_code').run())

describe('random SMS codes', () => {
  it('are four digits, differ between sends and log the user in once', () => {
    const codes = new Set<string>()
    let now = 1_000_000
    // Each step moves the clock by the resend interval, so that no send comes too early.
    for (let i = 0; i < 20; i++, now += RESEND_MS) {
      const code = issueCode(db, '13700000009', '', now)
      expect(code).toMatch(/^\d{4}$/)
      codes.add(code)
    }
    expect(codes.size).toBeGreaterThan(1)
    const last = [...codes].pop()!
    consumeCode(db, '13700000009', last, now)
    expect(() => consumeCode(db, '13700000009', last, now)).toThrow(MSG_EXPIRED)
  })

  it('a new code replaces the old one and resets the attempts', () => {
    issueCode(db, '13700000009', '1111', 0)
    // Uses up one attempt on the first code before it is replaced.
    expect(() => consumeCode(db, '13700000009', '0000', 1)).toThrow()
    issueCode(db, '13700000009', '2222', RESEND_MS)
    expect(() => consumeCode(db, '13700000009', '1111', RESEND_MS + 1)).toThrow()
    expect(() => consumeCode(db, '13700000009', '2222', RESEND_MS + 2)).not.toThrow()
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
