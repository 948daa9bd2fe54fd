// What a form has typed, kept on the phone for the signed-in account until it is sent or thrown away, so a
// closed app, a reload, a lost network or a new login in between loses nothing.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { forget, keep, recall } from '@/utils/accountStore'
import { showChoice } from '@/utils/dialog'

/** Time after the last change before the draft is written. */
export const DRAFT_DELAY = 400

export const DRAFT_QUESTION = '上次填写的内容还没有提交，是否继续填写？'
export const DRAFT_BUTTONS = { confirm: '继续填写', cancel: '重新填写' }

export interface DraftOptions<T> {
  /** What the user has entered, as a plain record. */
  inputs: () => T
  /** Puts a kept draft back into the form. */
  restore: (value: T) => void
}

/**
 * The draft of one form under `key`. Nothing is written until `offer` has run (so a kept draft is never
 * overwritten by the empty form before the user has chosen); after it, every change is written once the
 * typing pauses, and a form back at its starting inputs keeps no draft.
 */
export function useDraft<T>(keyOf: string | (() => string), { inputs, restore }: DraftOptions<T>) {
  // A form whose key comes with its query (the record it edits) names it by a function.
  const key = () => (typeof keyOf === 'string' ? keyOf : keyOf())
  const text = () => JSON.stringify(inputs())
  let start = text()
  let watching = false
  let ended = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function write(): void {
    timer = undefined
    if (!watching || ended) return
    const now = text()
    if (now === start) forget('draft', key())
    else keep('draft', key(), JSON.parse(now) as T)
  }

  const stop = watch(text, () => {
    if (!watching || ended) return
    clearTimeout(timer)
    timer = setTimeout(write, DRAFT_DELAY)
  })

  /** Writes a change still waiting for its pause (the app going to the background, the screen closing). */
  function flush(): void {
    if (timer === undefined) return
    clearTimeout(timer)
    write()
  }

  /**
   * Asks about a kept draft, if there is one: "继续填写" puts it back, "重新填写" throws it away; closing the
   * dialog keeps it for the next time. Resolves with whether the draft was put back; from then on changes are kept.
   */
  async function offer(): Promise<boolean> {
    const kept = recall<T>('draft', key())
    let restored = false
    if (kept) {
      const choice = await showChoice(DRAFT_QUESTION, DRAFT_BUTTONS)
      if (choice === 'confirm') {
        restore(kept.value)
        restored = true
      } else if (choice === 'cancel') {
        forget('draft', key())
      }
    }
    // A draft left alone (the dialog closed) stays as it was until the user changes something.
    track()
    return restored
  }

  /** Keeps changes from now on without asking about a kept draft (a form filled from elsewhere). */
  function track(): void {
    watching = true
  }

  /** The form's starting inputs from now on (a record loaded for editing): they are no draft. */
  function baseline(): void {
    start = text()
  }

  /** The form was sent or thrown away: its draft goes, and nothing more is written. */
  function discard(): void {
    ended = true
    clearTimeout(timer)
    timer = undefined
    forget('draft', key())
  }

  const onHidden = () => document.visibilityState === 'hidden' && flush()
  document.addEventListener('visibilitychange', onHidden)
  window.addEventListener('pagehide', flush)
  const release = () => {
    flush()
    stop()
    document.removeEventListener('visibilitychange', onHidden)
    window.removeEventListener('pagehide', flush)
  }
  if (getCurrentInstance()) onBeforeUnmount(release)

  return { offer, track, baseline, flush, discard, release }
}
