// Whose X-Forwarded-* headers count: the client address the limits count, and the scheme and host of the links
// the server hands out, for peers that are and are not among TRUST_PROXY's proxies.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { readSettings, testSettings } from '../core/settings'

/**
 * Each test adds its app here. `splice(0)` empties the list while handing it over, so an app is
 * closed once and not again after the next test.
 */
const apps: FastifyInstance[] = []
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close()
})

/**
 * Goes through `readSettings`, so the tables below hold the text as it stands in the environment
 * variable, not a ready list.
 */
const proxies = (text: string) => readSettings({ TRUST_PROXY: text }).trustProxy

/**
 * With two sends an hour allowed, the third send shows which address was counted.
 */
async function app(trustProxy: string): Promise<FastifyInstance> {
  const a = await buildApp(testSettings({ rateLimits: true, smsSendsPerHour: 2, trustProxy: proxies(trustProxy) }))
  apps.push(a)
  return a
}

describe('TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['0', []],
    ['1', ['loopback']],
    [' 127.0.0.1, 10.0.0.0/8 ,fd00::/8', ['127.0.0.1', '10.0.0.0/8', 'fd00::/8']]
  ])('%j is the list %j', (text, list) => {
    expect(proxies(text)).toEqual(list)
  })

  // Columns: the case, TRUST_PROXY, the socket's peer, and whether that peer's X-Forwarded-*
  // headers count.
  it.each([
    ['1 (the loopback), from a proxy on this machine', '1', '127.0.0.1', true],
    ['1, from the loopback over IPv6', '1', '::1', true],
    ['1, from a client reaching the process directly', '1', '198.18.7.7', false],
    ['an address, from that address', '127.0.0.1', '127.0.0.1', true],
    ['an address, from another loopback address', '127.0.0.1', '127.0.0.2', false],
    ['networks, from inside one', '10.0.0.0/8, 127.0.0.1', '10.20.30.40', true],
    ['networks, from outside them', '10.0.0.0/8', '192.0.2.9', false],
    ['empty, from the loopback', '', '127.0.0.1', false]
  ])('%s: the headers count %s', async (_case, trustProxy, peer, believed) => {
    const a = await app(trustProxy)
    // Three SMS sends, each naming another client; two are allowed per client address.
    const statuses = []
    for (let i = 0; i < 3; i++) {
      const res = await a.inject({
        url: '/wuliu-api/captchaSms', remoteAddress: peer,
        headers: { 'x-forwarded-for': `203.0.113.${i}` }, query: { phoneNumber: `1370000${1000 + i}` }
      })
      statuses.push(res.statusCode)
    }
    // Believed, the three sends belong to three clients with one each; otherwise all three fall on
    // `peer`, and the third exceeds two.
    expect(statuses).toEqual(believed ? [200, 200, 200] : [200, 200, 429])

    const banners = await a.inject({
      url: '/wuliu-api/wuliu/banner/list', remoteAddress: peer,
      headers: { host: 'wuliu.example:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'proxied.example' }
    })
    // The set folds equal origins into one, so the check below also fails if the links disagree or
    // the list is empty.
    const origins = new Set(banners.json().data.map((b: { url: string }) => new URL(b.url).origin))
    expect([...origins]).toEqual([believed ? 'https://proxied.example' : 'http://wuliu.example:8080'])
  })

  // `proxies` runs before `buildApp` is called, so a throw while reading the setting would fail
  // this test: the text must pass `readSettings` and be rejected during the build.
  it.each(['true', '10.0.0.0/33', '127.0.0.1;10.0.0.1'])('%j stops the start, naming the setting', async (trustProxy) => {
    await expect(buildApp(testSettings({ trustProxy: proxies(trustProxy) }))).rejects.toThrow(/^TRUST_PROXY: /)
  })
})
