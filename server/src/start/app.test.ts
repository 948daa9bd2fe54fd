/*
 * Builds the app with test settings and checks how it answers unknown paths, with and without
 * client files to serve.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from './app'
import { testSettings } from '../core/settings'

describe('app', () => {
  it('answers unknown API paths with a 404 envelope', async () => {
    const app = await buildApp(testSettings())
    const res = await app.inject({ method: 'GET', url: '/wuliu-api/nothing/here' })
    expect(res.json()).toEqual({ code: 404, msg: '访问资源不存在' })
    await app.close()
  })

  it('keeps API 404s as envelopes when the client is served too', async () => {
    // The folder must exist before `buildApp`, which registers the client files only if it finds
    // it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<p>client</p>')
    const app = await buildApp(testSettings({ clientDir: dir }))
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('client')
    expect((await app.inject({ method: 'GET', url: '/wuliu-api/none' })).json()).toEqual({ code: 404, msg: '访问资源不存在' })
    // Outside the API a missing file is a real HTTP 404, not an envelope.
    expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
    await app.close()
    fs.rmSync(dir, { recursive: true })
  })
})
