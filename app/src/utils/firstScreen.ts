// Reads that fill a screen's placeholders (and the start-up checks) wait for the first screen: its pictures
// and scripts loaded and a frame drawn. On a slow network they would otherwise queue with the pictures for
// the same few connections and hold back what the user sees first.

/** Longest wait: a picture that never arrives, or a hidden page that draws no frames, holds nothing up longer. */
export const FIRST_SCREEN_LIMIT_MS = 1000

/** Runs `work` once: after the page has loaded and the next frame is on screen, or at the limit. */
export function afterFirstScreen(work: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(limit)
    work()
  }
  const limit = setTimeout(run, FIRST_SCREEN_LIMIT_MS)
  // A frame callback runs before its frame is drawn: the callback of the frame after it comes once the
  // first one is on screen.
  const afterFrame = () => requestAnimationFrame(() => requestAnimationFrame(run))
  if (document.readyState === 'complete') afterFrame()
  else window.addEventListener('load', afterFrame, { once: true })
}

/** Longest wait for the first screen's pictures before work that only prepares for later runs anyway. */
export const SETTLED_LIMIT_MS = 4000

/**
 * Runs `work` once the first screen is drawn and its pictures are in (or at the limit), in a task of its own:
 * for what prepares for later (the offline copy, the no-network cover), which would otherwise share the
 * network with the largest picture the user is waiting for.
 */
export function whenFirstScreenSettled(work: () => void): void {
  afterFirstScreen(() => {
    let done = false
    const run = () => {
      if (done) return
      done = true
      clearTimeout(limit)
      setTimeout(work, 0)
    }
    const limit = setTimeout(run, SETTLED_LIMIT_MS)
    const pending = Array.from(document.querySelectorAll('img')).filter((i) => !i.complete)
    let left = pending.length
    if (!left) return run()
    const one = () => {
      if (--left === 0) run()
    }
    for (const img of pending) {
      img.addEventListener('load', one, { once: true })
      img.addEventListener('error', one, { once: true })
    }
  })
}
