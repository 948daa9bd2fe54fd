/*
 * Covers the scale arithmetic on its own and then its effect on the root element, with the phone's
 * reading replaced by a mock. The module keeps the mode and the last phone size in module state,
 * so every test imports a fresh copy after preparing storage.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const preferred = vi.fn<() => Promise<number>>()
vi.mock('@/platform', () => ({ textSize: { preferred: () => preferred() } }))

beforeEach(() => {
  localStorage.clear()
  // Without this the next import would return the same module, with the previous test's phone size
  // and mode still in it.
  vi.resetModules()
  document.documentElement.removeAttribute('style')
  document.documentElement.className = ''
})

/**
 * Imported on demand because `largeText` reads storage while the module loads; a static import
 * would run before a test could store a mode.
 */
const load = () => import('./textSize')
const rootScale = () => document.documentElement.style.getPropertyValue('--lc-text-scale')

describe('textScale', () => {
  // The phone size is settled first and the mode multiplies it after: 1.5 × 1.3 = 1.95, while a
  // reading of 0 becomes 1 and then 1.3.
  it.each([
    ['normal size', 1, false, 1],
    ['large-text mode', 1, true, 1.3],
    ['phone at 150 %', 1.5, false, 1.5],
    ['phone at 150 % in the large-text mode', 1.5, true, 1.95],
    ['phone above 200 % is held at 200 %', 3, false, 2],
    ['a smaller phone size is followed', 0.85, false, 0.85],
    ['a nonsense reading counts as normal', Number.NaN, false, 1],
    ['a zero reading counts as normal', 0, true, 1.3]
  ])('%s', async (_, phone, large, scale) => {
    const { textScale } = await load()
    expect(textScale(phone, large)).toBe(scale)
  })
})

describe('the root text size', () => {
  it('comes from the stored mode before anything is read, and the switch is stored', async () => {
    localStorage.setItem('largeText', 'true')
    const m = await load()
    m.applyTextSize()
    expect(rootScale()).toBe('1.3')
    expect(document.documentElement.classList.contains('lc-large')).toBe(true)

    m.setLargeText(false)
    expect(localStorage.getItem('largeText')).toBe('false')
    expect(rootScale()).toBe('1')
    expect(document.documentElement.classList.contains('lc-large')).toBe(false)
  })

  it("follows the phone's size each time it is read, and keeps the last one when a reading fails", async () => {
    const m = await load()
    preferred.mockResolvedValueOnce(1.5)
    await m.followPhoneTextSize()
    expect(rootScale()).toBe('1.5')

    m.setLargeText(true)
    expect(rootScale()).toBe('1.95')

    // The failed reading falls back to the 1.5 read before, so the scale stays 1.5 × 1.3; a reset
    // to normal would show 1.3 here.
    preferred.mockRejectedValueOnce(new Error('unavailable'))
    await m.followPhoneTextSize()
    expect(rootScale()).toBe('1.95')

    preferred.mockResolvedValueOnce(1)
    await m.followPhoneTextSize()
    expect(rootScale()).toBe('1.3')
  })
})
