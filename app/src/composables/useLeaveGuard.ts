// A form that holds typed input asks before the user's back drops it.
import { onLeave } from '@/nav/lifecycle'
import { showConfirm } from '@/utils/dialog'

export const DISCARD_QUESTION = '确定放弃已填写的内容吗？'

/**
 * `inputs` gives what the user has entered; the form counts as filled in while it differs from what it was
 * at the start or at the last `markClean` (after a record was loaded or saved). `onDiscard` runs when the
 * user confirms leaving a filled-in form.
 */
export function useLeaveGuard(inputs: () => unknown, onDiscard?: () => void) {
  const snapshot = () => JSON.stringify(inputs())
  let clean = snapshot()
  const filledIn = () => snapshot() !== clean
  onLeave(async () => {
    if (!filledIn()) return true
    const { confirm } = await showConfirm(DISCARD_QUESTION)
    // The user chose to throw the input away: a kept draft of it goes too.
    if (confirm) onDiscard?.()
    return confirm
  })
  return {
    filledIn,
    markClean: () => void (clean = snapshot())
  }
}
