/*
 * Builds the whole app with chosen settings and requests the two association files from it
 * in-process, without opening a port. Each test goes through the shared helper, which leaves its
 * app in a variable that the hook after the test closes. The expected bodies are written out in
 * full, so a changed path or package name shows up here.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { testSettings, type Settings } from '../core/settings'

let app: FastifyInstance | undefined
afterEach(async () => app?.close())

/**
 * Call it once per test: a second call would overwrite `app`, and the first instance would never
 * be closed.
 */
async function get(path: string, over: Partial<Settings>) {
  app = await buildApp(testSettings(over))
  return app.inject({ url: path })
}

/**
 * 32 hex pairs, the length of a SHA-256 digest.
 */
const FP = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89'

describe('files that let the company site open the app', () => {
  it('apple-app-site-association names the team and bundle and the return paths, as JSON', async () => {
    const res = await get('/.well-known/apple-app-site-association', { appleTeamId: 'TEAM123456', appId: 'com.example.app', qqAppId: '1104' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    // The list is compared in order, and the id 1104 from the settings must turn up inside the
    // second path.
    expect(body.applinks.details).toEqual([
      {
        appIDs: ['TEAM123456.com.example.app'],
        components: [{ '/': '/ulink/*' }, { '/': '/qq_conn/1104/*' }, { '/': '/customs/pages/wuliu/appIntro*' }]
      }
    ])
  })

  it('assetlinks.json names the package and the configured certificates', async () => {
    const res = await get('/.well-known/assetlinks.json', { appId: 'com.example.app', androidCertFingerprints: [FP] })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.example.app', sha256_cert_fingerprints: [FP] }
      }
    ])
  })

  it('without a certificate no app is named, so no link is verified for an unknown signer', async () => {
    const res = await get('/.well-known/assetlinks.json', { androidCertFingerprints: [] })
    expect(res.json()).toEqual([])
  })
})
