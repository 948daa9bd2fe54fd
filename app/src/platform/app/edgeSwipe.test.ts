/*
 * Drives the edge-swipe watcher with hand-made touch events on bare event targets, so no page or
 * device is needed. Single-finger cases go through one helper that starts, ends and stops a watch;
 * the cancelling and unsubscribing cases send their events themselves.
 */
import { describe, it, expect, vi } from 'vitest'
import { watchEdgeSwipe, EDGE_PX, DISTANCE_PX } from './edgeSwipe'

type Point = [x: number, y: number]

/** A touch event as the web view sends it: the fingers down and the ones that changed. */
function touch(type: string, changed: Point, down: Point[] = type === 'touchstart' ? [changed] : [], id = 0) {
  // Fingers that are down are numbered by position, while the changed one takes the given id,
  // which the watcher matches at touchend.
  const t = (p: Point, i: number) => ({ clientX: p[0], clientY: p[1], identifier: i })
  return Object.assign(new Event(type), { touches: down.map((p, i) => t(p, i)), changedTouches: [t(changed, id)] })
}

/** One finger from `from` to `to`; whether the swipe was recognised. */
function swipe(from: Point, to: Point): boolean {
  // A fresh target for each swipe keeps one case's listeners from hearing another's events.
  const target = new EventTarget()
  const onSwipe = vi.fn()
  const stop = watchEdgeSwipe(target, onSwipe)
  target.dispatchEvent(touch('touchstart', from))
  target.dispatchEvent(touch('touchend', to))
  stop()
  // Exactly one call counts, so a swipe reported twice would read as not recognised.
  return onSwipe.mock.calls.length === 1
}

describe('left-edge swipe', () => {
  // With the limits at 24 and 80 px, both bounds are inclusive: a start at 24 and a travel of 80
  // pass, 25 and 79 fail. The slope limit allows 40 px of height over 80 px, so 20 passes and 80
  // is a scroll.
  it.each<[string, Point, Point, boolean]>([
    ['from the edge, far enough right', [5, 300], [5 + DISTANCE_PX, 320], true],
    ['from the edge limit', [EDGE_PX, 300], [EDGE_PX + 150, 300], true],
    ['starting away from the edge', [EDGE_PX + 1, 300], [EDGE_PX + 200, 300], false],
    ['too short', [5, 300], [5 + DISTANCE_PX - 1, 300], false],
    ['mostly vertical (a scroll)', [5, 300], [5 + DISTANCE_PX, 300 + DISTANCE_PX], false],
    ['to the left', [10, 300], [0, 300], false]
  ])('%s: %s', (_case, from, to, recognised) => {
    expect(swipe(from, to)).toBe(recognised)
  })

  it('a second finger cancels it, and so does a cancelled touch', () => {
    const target = new EventTarget()
    const onSwipe = vi.fn()
    watchEdgeSwipe(target, onSwipe)
    target.dispatchEvent(touch('touchstart', [5, 300]))
    // Two fingers down clear the remembered start, so the touchend of finger 0 finds nothing to
    // measure, though it is 195 px to the right.
    target.dispatchEvent(touch('touchstart', [200, 300], [[5, 300], [200, 300]], 1))
    target.dispatchEvent(touch('touchend', [200, 300]))
    target.dispatchEvent(touch('touchstart', [5, 300]))
    target.dispatchEvent(new Event('touchcancel'))
    target.dispatchEvent(touch('touchend', [200, 300]))
    expect(onSwipe).not.toHaveBeenCalled()
  })

  it('stops listening when told', () => {
    const target = new EventTarget()
    const onSwipe = vi.fn()
    watchEdgeSwipe(target, onSwipe)()
    target.dispatchEvent(touch('touchstart', [5, 300]))
    target.dispatchEvent(touch('touchend', [200, 300]))
    expect(onSwipe).not.toHaveBeenCalled()
  })
})
