// One intent, one key: the Idempotency-Key of what the user confirmed (one filled form, one tap of "购买"),
// sent again with every resend of it until the server has answered, so the server does the work once.
import { failureOf } from './reply'

export const newKey = (): string =>
  globalThis.crypto?.randomUUID?.() ??
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')

/** The request header that carries the key. */
export const retryKeyHeader = (key: string): Record<string, string> => ({ 'Idempotency-Key': key })

/** A failure after which the server may have done the work all the same: no reply, or none that could be read. */
export const outcomeUnknown = (failure: unknown): boolean => {
  const kind = failureOf(failure)?.kind
  return kind === 'noReply' || kind === 'unreadable'
}

/**
 * The sends of one form. Each call builds the value to send from the user's inputs and sends it with a key;
 * while the inputs stay the same and the last send got no answer, the next call is a resend of that same
 * confirmation: the value built then, under the same key. An answer (success or refusal) or other inputs
 * make the next call a new confirmation with a new key.
 */
export function keyedSends<T>() {
  let held: { inputs: string; value: T; key: string } | undefined
  return async function send<R>(inputs: unknown, build: () => T, call: (value: T, key: string) => Promise<R>): Promise<R> {
    const text = JSON.stringify(inputs)
    if (held?.inputs !== text) held = { inputs: text, value: build(), key: newKey() }
    const sent = held
    const answered = () => {
      if (held === sent) held = undefined
    }
    try {
      const result = await call(sent.value, sent.key)
      answered()
      return result
    } catch (e) {
      if (!outcomeUnknown(e)) answered()
      throw e
    }
  }
}
