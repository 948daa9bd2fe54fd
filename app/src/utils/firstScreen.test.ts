/*
 * Checks when deferred work runs, with time, animation frames and the document's ready state all
 * under the test's control. Timers move only when advanced, and frame callbacks collect in a list
 * until a test paints, so load, frames and limits can be put in any order. The nested group adds
 * pictures to the body and needs the first-screen wait to finish before the pictures are counted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { afterFirstScreen, whenFirstScreenSettled, FIRST_SCREEN_LIMIT_MS, SETTLED_LIMIT_MS } from './firstScreen'

describe('afterFirstScreen', () => {
  let frames: FrameRequestCallback[]
  let readyState: DocumentReadyState
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    readyState = 'interactive'
    // Set after the fake timers are installed, so that frames go to this list and advancing time
    // never runs them.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  // Emptying the list before running it leaves a callback requested during this frame for the next
  // call, as in a browser.
  const paintFrame = () => frames.splice(0).forEach((cb) => cb(0))
  const pageLoaded = () => {
    readyState = 'complete'
    window.dispatchEvent(new Event('load'))
  }

  it('waits for the page to load, then for the frame to be painted, and runs once', () => {
    const work = vi.fn()
    afterFirstScreen(work)
    paintFrame()
    vi.advanceTimersByTime(0)
    expect(work).not.toHaveBeenCalled() // frames before the load do not count
    pageLoaded()
    paintFrame()
    expect(work).not.toHaveBeenCalled() // not before the first frame after the load is on screen
    paintFrame()
    expect(work).toHaveBeenCalledTimes(1)
    // Twice the limit, a second load event and two more frames try every route to a repeat run.
    vi.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS * 2)
    pageLoaded()
    paintFrame()
    paintFrame()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('on a page already loaded waits for the next frame only', () => {
    readyState = 'complete'
    const work = vi.fn()
    afterFirstScreen(work)
    paintFrame()
    expect(work).not.toHaveBeenCalled()
    paintFrame()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs at the limit when the page never finishes loading or draws no frame, and not again later', () => {
    const work = vi.fn()
    afterFirstScreen(work)
    vi.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS - 1)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    // The load listener is still registered after the limit, so this reaches the run function
    // again and its done flag must stop it.
    pageLoaded()
    paintFrame()
    paintFrame()
    expect(work).toHaveBeenCalledTimes(1)
  })

  describe('whenFirstScreenSettled', () => {
    const picture = (complete: boolean) => {
      const img = document.createElement('img')
      // An own property hides the element's built-in value, which decides whether the picture is
      // waited for.
      Object.defineProperty(img, 'complete', { get: () => complete })
      document.body.append(img)
      return img
    }
    // Pictures left behind would be counted as pending by the next test.
    afterEach(() => document.body.replaceChildren())

    it('after the first screen, waits for every picture still loading (or failing), then runs once', () => {
      readyState = 'complete'
      picture(true)
      const banner = picture(false)
      const tile = picture(false)
      const work = vi.fn()
      whenFirstScreenSettled(work)
      paintFrame()
      paintFrame()
      banner.dispatchEvent(new Event('load'))
      // Work is started through a zero-delay timer, so without this step a run that came too early
      // would go unnoticed.
      vi.advanceTimersByTime(0)
      expect(work).not.toHaveBeenCalled() // the tile is still on its way
      tile.dispatchEvent(new Event('error'))
      vi.advanceTimersByTime(0)
      expect(work).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(SETTLED_LIMIT_MS)
      expect(work).toHaveBeenCalledTimes(1)
    })

    it('runs at its limit when a picture never arrives', () => {
      readyState = 'complete'
      picture(false)
      const work = vi.fn()
      whenFirstScreenSettled(work)
      paintFrame()
      paintFrame()
      // Painting moves no time, so the 4000 ms count from the second frame: nothing at 3999, the
      // limit at 4000.
      vi.advanceTimersByTime(SETTLED_LIMIT_MS - 1)
      expect(work).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      vi.runOnlyPendingTimers() // the task after the limit
      expect(work).toHaveBeenCalledTimes(1)
    })
  })
})
