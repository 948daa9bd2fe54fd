/*
 * Checks when a reply's text is reused, by counting calls to the envelope function behind a small
 * Fastify route. The route sends whatever current holds at that moment, so a test switches values
 * by assigning it. The second test clears the call count left by the first.
 */
import { describe, it, expect, vi, afterAll } from 'vitest'
import Fastify from 'fastify'
import { keptReplies } from './keptReplies'

interface Item {
  name: string
  secret?: string
}

describe('keptReplies', () => {
  const envelope = vi.fn((item: Item) => ({ code: 200, data: item }))
  const send = keptReplies(envelope)
  // Being frozen is what makes keptReplies store the text; secret is there to show that the reply
  // schema still filters it.
  const kept = Object.freeze({ name: 'kept', secret: 'not in the schema' })
  let current: Item = kept
  const app = Fastify()
  app.get(
    '/item',
    {
      schema: {
        response: { 200: { type: 'object', properties: { code: { type: 'number' }, data: { type: 'object', properties: { name: { type: 'string' } } } } } }
      }
    },
    (_req, reply) => send(reply, current)
  )
  afterAll(() => app.close())
  const get = () => app.inject({ url: '/item' })

  it('sends the envelope through the route reply schema, worked out once per kept value', async () => {
    for (let i = 0; i < 3; i++) {
      const res = await get()
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(res.json()).toEqual({ code: 200, data: { name: 'kept' } }) // the schema leaves out what it does not name
    }
    expect(envelope).toHaveBeenCalledTimes(1)
  })

  it('works out a new value anew, and a value that is not kept (not frozen) every time', async () => {
    envelope.mockClear()
    current = Object.freeze({ name: 'changed' })
    expect((await get()).json().data).toEqual({ name: 'changed' })
    const open: Item = { name: 'open' }
    current = open
    expect((await get()).json().data).toEqual({ name: 'open' })
    open.name = 'edited'
    expect((await get()).json().data).toEqual({ name: 'edited' })
    // One call for the frozen value and two for the open one. Had the open object's text been
    // stored, the second reply would still say 'open' after the edit.
    expect(envelope).toHaveBeenCalledTimes(3)
  })
})
