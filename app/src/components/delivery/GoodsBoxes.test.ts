/*
 * Mounts the goods boxes and checks both directions: values given as props are shown unchanged,
 * while typed values leave as events, the volume held to its bounds.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// An empty module replaces the stepper's styles, which these tests do not need.
vi.mock('vant/es/stepper/style/index', () => ({}))

import GoodsBoxes from './GoodsBoxes.vue'

const empty = { pieces: '', weight: '', volume: '', length: '', width: '', height: '' }

describe('goods boxes', () => {
  it('show a computed volume below the minimum as it is', () => {
    const w = mount(GoodsBoxes, { props: { ...empty, volume: '0.1', length: '50', width: '40', height: '30' } })
    expect((w.find('[data-test="goods-volume"]').element as HTMLInputElement).value).toBe('0.1')
  })

  // 0.3 rises to 1 and 2000000 drops to 1000000; an empty box stays empty instead of becoming the
  // minimum.
  it.each([
    ['0.3', '1'],
    ['2000000', '1000000'],
    ['2.5', '2.5'],
    ['', '']
  ])('hold a typed volume %s to the box bounds: %s', async (typed, kept) => {
    const w = mount(GoodsBoxes, { props: empty })
    const input = w.find('[data-test="goods-volume"]')
    await input.setValue(typed)
    // setValue fires only the input event, so the change event is sent separately.
    await input.trigger('change')
    expect(w.emitted('typeVolume')?.at(-1)).toEqual([kept])
  })

  it('pass each dimension on as typed', async () => {
    const w = mount(GoodsBoxes, { props: empty })
    await w.find('[data-test="goods-width"]').setValue('40')
    expect(w.emitted('set')).toEqual([['width', '40']])
  })
})
