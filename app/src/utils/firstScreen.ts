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
