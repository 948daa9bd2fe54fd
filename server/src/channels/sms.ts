// Text messages to a phone: the gateway a code or a notice goes out through (the flow of codes is in ../flows/smsCodes.ts).
import type { FastifyBaseLogger } from 'fastify'
import { ApiError } from '../core/envelope'

/** Delivers one text message to a phone. */
export interface SmsGateway {
  send(phoneNumber: string, text: string): Promise<void>
}

/** The local gateway: the message goes to the server log, the demo's delivery channel. */
export const logGateway = (log: FastifyBaseLogger): SmsGateway => ({
  async send(phoneNumber, text) {
    log.info({ sms: { to: phoneNumber } }, 'SMS ' + text)
  }
})

/** A gateway reached over HTTP: posts {phoneNumber, text} as JSON with the key as bearer token. */
export const httpGateway = (url: string, key: string, fetchImpl: typeof fetch = fetch): SmsGateway => ({
  async send(phoneNumber, text) {
    const res = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(key ? { Authorization: 'Bearer ' + key } : {}) },
      body: JSON.stringify({ phoneNumber, text }),
      signal: AbortSignal.timeout(10_000)
    })
    if (!res.ok) throw new ApiError(500, '短信发送失败，请稍后再试')
  }
})

/** The gateway the settings choose: HTTP when a gateway address is set, else the log. */
export const chooseGateway = (settings: { smsGatewayUrl: string; smsGatewayKey: string }, log: FastifyBaseLogger): SmsGateway =>
  settings.smsGatewayUrl ? httpGateway(settings.smsGatewayUrl, settings.smsGatewayKey) : logGateway(log)
