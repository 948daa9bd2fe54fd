// Signatures for WeChat's in-browser script interface: sha1 over the ticket, a nonce, the time and the page
// address. The simulated ticket serves the demo; without it the server has no ticket and says so.
import crypto from 'node:crypto'
import { ApiError } from '../core/envelope'
import type { Settings } from '../core/settings'

export interface JsapiSignature {
  noncestr: string
  timestamp: string
  signature: string
}

export function signPage(ticket: string, url: string, noncestr: string, timestamp: string): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${noncestr}&timestamp=${timestamp}&url=${url.split('#')[0]}`
  return crypto.createHash('sha1').update(text).digest('hex')
}

export function jsapiSignature(settings: Settings, url: string): JsapiSignature {
  if (!settings.simulators) throw new ApiError(500, '微信公众号未配置')
  const noncestr = crypto.randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(Date.now() / 1000))
  return { noncestr, timestamp, signature: signPage('sim-jsapi-ticket', url, noncestr, timestamp) }
}
