/*
 * Drives useNotice with a scripted weather request and checks what its open, customs and weather
 * refs hold afterwards. Each case builds its own notice, so no state passes between cases. The
 * request answers with data, without data, by rejecting, or through a promise the case settles by
 * hand. State that depends on an answer is asserted only after flush, since answers arrive
 * asynchronously.
 */
import { describe, it, expect, vi } from 'vitest'
import { ref } from 'vue'
import { useNotice } from '@/composables/useNotice'
import { emptyAddress } from '@/components/address/address'
import type { Weather } from '@/api/address'
import type { Envelope } from '@/utils/request'

const bonded = { ...emptyAddress(), id: 3, province: '上海市', city: '上海市', district: '浦东新区', address: '外高桥保税区富特北路288号' }
const plain = { ...emptyAddress(), id: 4, province: '北京市', city: '市辖区', district: '朝阳区', address: '建国路88号' }
const sunny: Weather = { city: '北京', realtime: { info: '晴', temperature: '3' } }
/**
 * A timer callback runs after the promise callbacks already queued, so one flush lets an immediate
 * reply travel through its whole chain.
 */
const flush = () => new Promise((r) => setTimeout(r))

function notice(reply: () => Promise<Envelope<Weather | undefined>>) {
  const ask = vi.fn(reply)
  return { n: useNotice(ref<0 | 1>(0), ask), ask }
}

describe('destination notice', () => {
  it('asks the weather of the province for a "市辖区" city, without its first 市', async () => {
    const { n, ask } = notice(async () => ({ code: 200, data: sunny }))
    n.receiveChosen(plain)
    // Checked before flush: the request goes out during receiveChosen itself, and 北京市 becomes 北京.
    expect(ask).toHaveBeenCalledWith('北京')
    await flush()
    expect([n.open.value, n.customs.value, n.weather.value]).toEqual([true, false, sunny])
  })

  it.each([
    ['a customs area stays open without weather data', bonded, async () => ({ code: 200 }), true],
    ['elsewhere it closes without weather data', plain, async () => ({ code: 200 }), false],
    ['a failed weather request leaves it open', plain, () => Promise.reject(500), true]
  ])('%s', async (_, address, reply, open) => {
    const { n } = notice(reply as () => Promise<Envelope<Weather | undefined>>)
    n.receiveChosen(address)
    await flush()
    expect(n.open.value).toBe(open)
  })

  it('a switch of kind reopens it when there is something to show', async () => {
    const { n } = notice(async () => ({ code: 200, data: sunny }))
    n.kindSwitched()
    // No address has been chosen yet, so the switch finds nothing to show.
    expect(n.open.value).toBe(false)
    n.receiveChosen(plain)
    await flush()
    // Closed by hand, so that the true below can come only from kindSwitched.
    n.open.value = false
    n.kindSwitched()
    expect(n.open.value).toBe(true)
  })

  it.each([
    ['a reply without data, elsewhere', plain, async () => ({ code: 200 }), false],
    ['a reply without data, in a customs area', bonded, async () => ({ code: 200 }), true],
    ['a failed request', plain, () => Promise.reject(500), true]
  ])('an earlier address\'s weather never shows for a new one: %s', async (_, address, reply, open) => {
    // Read at call time through the closure, so the reply can be swapped between two choices on
    // the same notice.
    let next: () => Promise<Envelope<Weather | undefined>> = async () => ({ code: 200, data: sunny })
    const { n } = notice(() => next())
    n.receiveChosen(plain)
    await flush()
    expect(n.weather.value).toEqual(sunny)
    next = reply as typeof next
    n.receiveChosen({ ...address, city: '宁波市' })
    await flush()
    expect([n.open.value, n.weather.value]).toEqual([open, undefined])
    n.open.value = false
    n.kindSwitched()
    // The failed request left the notice open above, yet it doesn't reopen here: without weather,
    // only the customs area has something to show.
    expect(n.open.value).toBe(address === bonded)
  })

  it('a reply for an earlier address that arrives last changes nothing', async () => {
    const answers: ((e: Envelope<Weather | undefined>) => void)[] = []
    const { n } = notice(() => new Promise((r) => answers.push(r)))
    n.receiveChosen(plain)
    n.receiveChosen({ ...plain, city: '宁波市' })
    const ningbo: Weather = { city: '宁波', realtime: { info: '阴', temperature: '12' } }
    // Resolvers are stored in request order, so the later address is answered first and the
    // earlier one last.
    answers[1]({ code: 200, data: ningbo })
    answers[0]({ code: 200, data: sunny })
    await flush()
    expect(n.weather.value).toEqual(ningbo)
  })
})
