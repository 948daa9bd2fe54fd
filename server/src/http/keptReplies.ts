// Replies for values the read cache keeps: while the data is unchanged it hands out the same frozen object,
// so its reply text (the envelope through the route's reply schema) is worked out once and sent as it is.
import type { FastifyReply } from 'fastify'

/** A sender of `envelope(value)`: serialized once per kept (frozen) value, every time for any other. */
export function keptReplies<V extends object>(envelope: (value: V) => unknown) {
  const texts = new WeakMap<V, string>()
  return (reply: FastifyReply, value: V): FastifyReply => {
    let text = texts.get(value)
    if (text === undefined) {
      text = reply.serialize(envelope(value)) as string
      if (Object.isFrozen(value)) texts.set(value, text)
    }
    return reply.type('application/json; charset=utf-8').send(text)
  }
}
