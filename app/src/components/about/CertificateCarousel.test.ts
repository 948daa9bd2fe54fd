/*
 * Runs the certificate carousel on fake timers and checks its endless loop. The strip holds the
 * real pictures between a copy of the last and a copy of the first, so it can slide on past the
 * end and then jump back unseen. `data-active` and the `tap` event give the index of the real
 * picture, never that of a copy.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import CertificateCarousel from './CertificateCarousel.vue'

const items = ['a', 'b', 'c'].map((n) => ({ url: `/${n}.jpg`, caption: n }))

afterEach(() => vi.useRealTimers())

/**
 * The timers are faked before mounting, so the carousel's own timer is a fake one. `active` and
 * `track` read the page afresh at each call.
 */
function setup() {
  vi.useFakeTimers()
  const w = mount(CertificateCarousel, { props: { items, interval: 1000 } })
  const active = () => w.get('[data-test="cert-carousel"]').attributes('data-active')
  const track = () => w.get('.carousel__track').attributes('style')
  return { w, active, track }
}

describe('CertificateCarousel', () => {
  it('turns by itself and wraps from the last picture back to the first without sliding back', async () => {
    const { active, track } = setup()
    expect(active()).toBe('0')
    // The first real picture sits at position 1, behind the copy of the last one.
    expect(track()).toContain('translateX(calc(30px - 1 * (100% - 60px)))')
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(active()!)
    }
    expect(seen).toEqual(['1', '2', '0', '1'])
    // After the wrap the track slid into the copy of the first picture, then jumped to the real one.
    await vi.advanceTimersByTimeAsync(2000 + 300)
    // Two more turns lead from 1 through 2 to 0; the extra 300 ms let the slide end and the jump
    // happen.
    expect(active()).toBe('0')
    expect(track()).toContain('translateX(calc(30px - 1 * (100% - 60px)))')
    expect(track()).toContain('transition: none')
  })

  it('reports the real picture when a neighbour copy is tapped', async () => {
    const { w } = setup()
    const slides = w.findAll('.carousel__slide')
    expect(slides).toHaveLength(items.length + 2)
    await slides[0].trigger('click')
    await slides[1].trigger('click')
    await slides[4].trigger('click')
    // The strip reads c, a, b, c, a, so positions 0, 1 and 4 stand for items 2, 0 and 0.
    expect(w.emitted('tap')).toEqual([[2], [0], [0]])
  })

  it('stops turning once removed', async () => {
    const { w } = setup()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
