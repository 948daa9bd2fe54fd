import { describe, it, expect, vi } from 'vitest'
import { ref } from 'vue'
import { calcRequestOf, priceLine, daysLine, estimateFields } from './estimate'
import { useEstimate } from '@/composables/useEstimate'
import { emptyAddress } from '@/components/address/address'
import type { AddressRecord } from '@/api/address'
import type { CalcRequest, Estimate } from '@/api/delivery'
import type { Envelope } from '@/utils/request'

/**
 * Both addresses carry an id because `calcRequestOf` returns undefined without one; the cases
 * below remove it or the whole address.
 */
const send: AddressRecord = { ...emptyAddress(), id: 1, provinceCode: '440000', cityCode: '440300', districtCode: '440306' }
const receive: AddressRecord = { ...emptyAddress(), id: 2, provinceCode: '310000', cityCode: '310100', districtCode: '310115' }

describe('when an estimate is asked for', () => {
  // Text and numbers are judged differently: the text '0.0' is not empty and so asks, while the
  // number 0 does not.
  it.each([
    ['only one address', undefined, receive, '10', false],
    ['an address without id', { ...send, id: undefined }, receive, '10', false],
    ['an empty weight', send, receive, '', false],
    ['a zero weight', send, receive, 0, false],
    ['a detailed total of 0.0', send, receive, '0.0', true],
    ['a weight', send, receive, 12, true]
  ])('%s: %s', (_, s, r, weight, asks) => {
    expect(calcRequestOf(s, r, weight, '') !== undefined).toBe(asks)
  })

  it('sends the sending province and the receiving area, with its street only when known', () => {
    // `toEqual` ignores keys whose value is undefined, but an empty `receiveStreetCode` would fail
    // here. Weight and volume must stay the texts they were, not become numbers.
    expect(calcRequestOf(send, receive, '0.0', '0.0')).toEqual({
      sendProvinceCode: '440000', receiveProvinceCode: '310000', receiveCityCode: '310100', receiveDistrictCode: '310115', weight: '0.0', volume: '0.0'
    })
    expect(calcRequestOf(send, { ...receive, streetCode: '310115001' }, 5, '')).toMatchObject({ receiveStreetCode: '310115001' })
  })
})

/** A calc whose replies the test releases in any order. */
function heldCalc() {
  // Requests are kept in the order they were asked, so `held[0]` is the oldest.
  const held: { req: CalcRequest; reply: (data: Estimate) => Promise<void> }[] = []
  const ask = vi.fn((req: CalcRequest) =>
    new Promise<Envelope<Estimate>>((resolve) => {
      // Resolving only schedules the code that awaits the reply. The two awaited promises give it
      // microtask turns to store the result before the test goes on to its expectations.
      held.push({ req, reply: async (data) => { resolve({ code: 200, data }); await Promise.resolve(); await Promise.resolve() } })
    })
  )
  return { held, ask }
}

describe('replies', () => {
  it('a late reply to an older request is dropped; the current one is shown and kept', async () => {
    const weight = ref('10')
    const { held, ask } = heldCalc()
    const { estimate, request } = useEstimate(() => calcRequestOf(send, receive, weight.value, ''), () => false, ask)
    request()
    weight.value = '20'
    request()
    // The newer request is answered first, so the 13 that follows belongs to weight '10' and must
    // not replace the 26 for weight '20'.
    await held[1].reply({ price: 26, days: 3 })
    await held[0].reply({ price: 13, days: 3 })
    expect(estimate.value).toEqual({ price: 26, days: 3 })
  })

  it('an estimate for other goods is not shown once the goods change', async () => {
    const weight = ref('10')
    const { held, ask } = heldCalc()
    const { estimate, request } = useEstimate(() => calcRequestOf(send, receive, weight.value, ''), () => false, ask)
    request()
    await held[0].reply({ price: 13, days: 3 })
    expect(priceLine(estimate.value)).toBe('¥ 13')
    // No new request is made: the change of weight alone has to hide the price of 13, which was
    // for '10'.
    weight.value = '99'
    expect(estimate.value).toEqual({})
    expect([priceLine(estimate.value), daysLine(estimate.value)]).toEqual(['暂无', '暂无'])
  })

  it('reads 计算中… only while a request for the current goods is out, 暂无 when it fails', async () => {
    const weight = ref('10')
    const held: { fail: () => Promise<void> }[] = []
    const ask = vi.fn(() => new Promise<Envelope<Estimate>>((_, reject) => {
      // The rejection gets four microtask turns instead of two, so that it can pass through the
      // awaiting code before the lines are read.
      held.push({ fail: async () => { reject(new Error('offline')); for (let i = 0; i < 4; i++) await Promise.resolve() } })
    }))
    const { estimate, request } = useEstimate(() => calcRequestOf(send, receive, weight.value, ''), () => false, ask)
    const lines = () => [priceLine(estimate.value), daysLine(estimate.value)]
    expect(lines()).toEqual(['暂无', '暂无'])
    request()
    expect(lines()).toEqual(['计算中…', '计算中…'])
    weight.value = '20' // other goods, not asked for yet
    expect(lines()).toEqual(['暂无', '暂无'])
    // Going back to '10' makes the open request the current one again, so its failure is what must
    // end 计算中… here.
    weight.value = '10'
    await held[0].fail()
    expect(lines()).toEqual(['暂无', '暂无'])
  })

  it('a reply replaces 计算中… with the estimate; an older one still out does not bring it back', async () => {
    const weight = ref('10')
    const { held, ask } = heldCalc()
    const { estimate, request } = useEstimate(() => calcRequestOf(send, receive, weight.value, ''), () => false, ask)
    request()
    weight.value = '20'
    request()
    expect(priceLine(estimate.value)).toBe('计算中…')
    await held[1].reply({ price: 26, days: 3 })
    expect([priceLine(estimate.value), daysLine(estimate.value)]).toEqual(['¥ 26', '3天'])
    // The request for '10' is settled only after the one for '20', and the price has to stay at
    // 26.
    await held[0].reply({ price: 13, days: 3 })
    expect(priceLine(estimate.value)).toBe('¥ 26')
  })

  it('in a customs area the price gets two decimals', async () => {
    const { held, ask } = heldCalc()
    // The second argument answers whether this is a customs area; here it turns the price 120 into
    // the text '120.00', both shown and sent, while the days stay the number 3.
    const { estimate, request } = useEstimate(() => calcRequestOf(send, receive, '100', ''), () => true, ask)
    request()
    await held[0].reply({ price: 120, days: 3 })
    expect(priceLine(estimate.value)).toBe('¥ 120.00')
    expect(estimateFields(estimate.value)).toEqual({ estimatePrice: '120.00', estimateDay: 3 })
  })

  it('a reply without data leaves no price or days to send', async () => {
    const { held, ask } = heldCalc()
    const { estimate, request } = useEstimate(() => calcRequestOf(send, receive, '100', ''), () => false, ask)
    request()
    // The cast gets an envelope with code 200 but no data past the type check. The order must then
    // get neither key, rather than keys with empty values.
    await held[0].reply(undefined as unknown as Estimate)
    expect(estimateFields(estimate.value)).toEqual({})
    expect(daysLine(estimate.value)).toBe('暂无')
  })
})
