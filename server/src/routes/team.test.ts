/*
 * Checks that the public team list needs no login, follows the stored sort order and names only
 * pictures that exist in the client's public folder.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { testApp } from '../tools/testing'

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/public')

describe('team list', () => {
  it('answers without a login, in the stored order, with pictures the client bundles', async () => {
    const t = await testApp()
    // Moves one member to the front, so the order must come from sort_order.
    await t.run('UPDATE team_member SET sort_order = 0 WHERE name = ?', '周子航')
    const res = await t.call('GET', '/wuliu/team/list')
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThanOrEqual(4)
    expect(res.data[0].name).toBe('周子航')
    for (const m of res.data) {
      // The exact key list also catches internal columns slipping into the reply.
      expect(Object.keys(m).sort()).toEqual(['content', 'name', 'title', 'url'])
      expect(m.title && m.content).toBeTruthy()
      expect(fs.existsSync(path.join(publicDir, m.url)), m.url).toBe(true)
    }
    await t.close()
  })
})
