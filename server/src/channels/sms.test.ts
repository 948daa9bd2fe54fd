/*
 * Exercises both ways a text message can leave the server, without sending one. The log is a stub
 * whose calls land in an array, and HTTP goes through a recording fake handed in as the fetch
 * argument. The last test passes no fake, so there the real fetch runs.
 */
import { describe, it, expect } from 'vitest'
import { logGateway, httpGateway, chooseGateway } from './sms'
import { codeMessage } from '../flows/smsCodes'
import type { FastifyBaseLogger } from 'fastify'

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
    // Shared with the fake by reference: changing `ok` later changes what the next send receives,
    // so one gateway serves both the accepted and the refused case.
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
    // The rejection awaited below is itself the proof of the choice, since the log gateway would
    // resolve. The array still holds the 1111 line, hence the check for 2222 alone.
    const viaHttp = chooseGateway({ smsGatewayUrl: 'http://127.0.0.1:9/none', smsGatewayKey: '' }, log)
    await expect(viaHttp.send('13700000009', codeMessage('2222'))).rejects.toThrow()
    expect(JSON.stringify(lines)).not.toContain('2222')
  })
})
