// A swipe from the left edge of the screen to the right: iOS users close a screen so. The web view's own
// back gesture follows browser history, which our screen stack does not use, so the shell recognises it.

/** Where a swipe may start (px from the left edge), how far right it must travel, and how steep it may be. */
export const EDGE_PX = 24
export const DISTANCE_PX = 80
/** Vertical travel allowed per horizontal px: a scroll that drifts right is no swipe. */
export const MAX_SLOPE = 0.5

interface Start {
  x: number
  y: number
  id: number
}

/** Calls `onSwipe` for each finished left-edge swipe on `target`; returns the function that stops listening. */
export function watchEdgeSwipe(target: EventTarget, onSwipe: () => void): () => void {
  let start: Start | undefined
  const down = (e: Event) => {
    const t = (e as TouchEvent).touches
    const first = (e as TouchEvent).changedTouches[0]
    start = t.length === 1 && first && first.clientX <= EDGE_PX ? { x: first.clientX, y: first.clientY, id: first.identifier } : undefined
  }
  const up = (e: Event) => {
    const begun = start
    start = undefined
    if (!begun) return
    const end = Array.from((e as TouchEvent).changedTouches).find((t) => t.identifier === begun.id)
    if (!end) return
    const dx = end.clientX - begun.x
    const dy = Math.abs(end.clientY - begun.y)
    if (dx >= DISTANCE_PX && dy <= dx * MAX_SLOPE) onSwipe()
  }
  const cancel = () => (start = undefined)
  const opts = { passive: true }
  target.addEventListener('touchstart', down, opts)
  target.addEventListener('touchend', up, opts)
  target.addEventListener('touchcancel', cancel, opts)
  return () => {
    target.removeEventListener('touchstart', down)
    target.removeEventListener('touchend', up)
    target.removeEventListener('touchcancel', cancel)
  }
}
