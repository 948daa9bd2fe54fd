/*
 * Checks that requireReplySchema stops an app from starting when a route declares no reply schema.
 */
import { describe, it, expect } from 'vitest'
import Fastify from 'fastify'
import { Done, replies, requireReplySchema } from './schemas'

describe('reply schemas', () => {
  const build = async (schema: object) => {
    const app = Fastify()
    // The hook goes in before the route, because onRoute only sees routes registered after it.
    app.addHook('onRoute', requireReplySchema)
    app.get('/x', { schema }, async () => ({ code: 200, msg: '' }))
    await app.ready()
    await app.close()
  }

  it('start-up refuses an operation without one', async () => {
    await expect(build({})).rejects.toThrow('GET /x has no reply schema')
  })

  it('an operation with one starts', async () => {
    await expect(build({ response: replies(Done) })).resolves.toBeUndefined()
  })
})
