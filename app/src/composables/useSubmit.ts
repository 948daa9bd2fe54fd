// What counts as a confirmed submission, and one submission of a form at a time.
import { ref } from 'vue'
import { isRequestFailure } from '@/utils/reply'

/**
 * Sends and resolves with the reply when the server confirmed it; undefined when it did not: a failure of the
 * request (the request routine has shown it), a 401 among them (the login screen is opening). Either way the caller
 * shows no success, publishes nothing, stays where it is and keeps what was entered. An error the request routine
 * did not fail with (a fault in the caller's own code) is thrown on: it is no refusal of the server.
 */
export async function confirmed<T>(send: () => Promise<T>): Promise<T | undefined> {
  try {
    return await send()
  } catch (e) {
    if (isRequestFailure(e)) return undefined
    throw e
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

  async function submit<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (sending.value) return undefined
    sending.value = true
    let res: T | undefined
    try {
      res = await confirmed(send)
    } finally {
      // A thrown error frees the form as a refusal does.
      if (!res || !closes) sending.value = false
    }
    return res
  }

  return { sending, submit }
}
