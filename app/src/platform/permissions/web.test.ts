/*
 * Runs webPermissions.request for the camera against a fake navigator.mediaDevices. Each case
 * installs one getUserMedia outcome, or none at all, and compares the boolean that comes back; the
 * afterEach hook then puts the browser object back as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPermissions } from './web'

/**
 * Undefined when navigator has no own mediaDevices property, which decides below between restoring
 * and deleting.
 */
const realMedia = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')

function cameraAnswers(getUserMedia: (() => Promise<MediaStream>) | undefined): void {
  // The property must be configurable, or the next case could not redefine it and the cleanup
  // could not delete it.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: getUserMedia ? { getUserMedia } : undefined })
}

afterEach(() => {
  if (realMedia) Object.defineProperty(navigator, 'mediaDevices', realMedia)
  else delete (navigator as { mediaDevices?: unknown }).mediaDevices
})

describe('webPermissions.request CAMERA', () => {
  const stopped = vi.fn()
  const stream = { getTracks: () => [{ stop: stopped }] } as unknown as MediaStream
  const refusal = (name: string) => () => Promise.reject(new DOMException('x', name))
  const cases: [string, (() => Promise<MediaStream>) | undefined, boolean][] = [
    ['the user allows the camera', () => Promise.resolve(stream), true],
    ['the user refuses', refusal('NotAllowedError'), false],
    ['the page may not use the camera', refusal('SecurityError'), false],
    // Not refusals: the scanner screen tells the user what is wrong.
    ['the camera is busy', refusal('NotReadableError'), true],
    ['the phone has no camera', refusal('NotFoundError'), true],
    ['the browser has no camera access', undefined, true]
  ]
  it.each(cases)('%s', async (_name, getUserMedia, granted) => {
    cameraAnswers(getUserMedia)
    expect(await webPermissions.request('CAMERA')).toBe(granted)
  })

  it('releases the probe stream at once', async () => {
    // The "user allows" case above stops a track through this same mock, so the count has to start
    // from zero.
    stopped.mockClear()
    cameraAnswers(() => Promise.resolve(stream))
    await webPermissions.request('CAMERA')
    expect(stopped).toHaveBeenCalledTimes(1)
  })
})
