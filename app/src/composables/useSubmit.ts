// What counts as a confirmed submission, and one submission of a form at a time.
import { ref } from 'vue'
import { isUnauthorized, type Envelope } from '@/utils/request'

/**
 * Sends and resolves with the reply when the server confirmed it; undefined when it did not: a failure (the
 * request routine has shown it) or a 401 reply (the login screen is opening). Either way the caller shows no
 * success, publishes nothing, stays where it is and keeps what was entered.
 */
export async function confirmed<T>(send: () => Promise<Envelope<T>>): Promise<Envelope<T> | undefined> {
  try {
    const res = await send()
    return isUnauthorized(res) ? undefined : res
  } catch {
    return undefined
  }
}

export interface SubmitOptions {
  /** The form closes after a success: it stays busy until then, so taps meanwhile send nothing. */
  closes?: boolean
}

/**
 * A form's submission: `submit` sends through `confirmed` unless a send is already on its way (then it
 * resolves with undefined and sends nothing). The form builds the request, and any key of it, in `send`.
 */
export function useSubmit({ closes = false }: SubmitOptions = {}) {
  const sending = ref(false)

  async function submit<T>(send: () => Promise<Envelope<T>>): Promise<Envelope<T> | undefined> {
    if (sending.value) return undefined
    sending.value = true
    const res = await confirmed(send)
    if (!res || !closes) sending.value = false
    return res
  }

  return { sending, submit }
}
