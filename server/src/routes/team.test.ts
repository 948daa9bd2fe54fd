import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../app'
import { testSettings } from '../settings'

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/public')

describe('team list', () => {
  it('answers without a login, in the stored order, with pictures the client bundles', async () => {
    const app = await buildApp(testSettings())
    app.db.prepare('UPDATE team_member SET sort_order = 0 WHERE name = ?').run('周子航')
    const res = (await app.inject({ method: 'GET', url: '/wuliu-api/wuliu/team/list' })).json()
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThanOrEqual(4)
    expect(res.data[0].name).toBe('周子航')
    for (const m of res.data) {
      expect(Object.keys(m).sort()).toEqual(['content', 'name', 'title', 'url'])
      expect(m.title && m.content).toBeTruthy()
      expect(fs.existsSync(path.join(publicDir, m.url)), m.url).toBe(true)
    }
    await app.close()
  })
})
