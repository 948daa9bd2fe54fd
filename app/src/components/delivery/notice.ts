// The destination notice: customs charges for bonded and supervised areas, and the destination's weather.
import { ref, type Ref } from 'vue'
import { getWeather, type AddressRecord, type Weather } from '@/api/address'
import { isCustomsArea, weatherCity } from '@/components/address/address'

export const CUSTOMS_LEAD = '因地址匹配到保税区、出口加工区、海关监管仓库、保税物流园区 等，'
export const CUSTOMS_TAIL = '派送时效将受一定影响，感谢理解！若对收费有疑问，请咨询客服。'

export interface FeeTexts {
  special: string
  declaration: string
  inspection: string
}

/** One piece of the customs text; `fee` pieces stand out. */
export interface TextPiece {
  text: string
  fee?: boolean
}

/** The customs text for the kind: part-load names the special-vehicle fee, full truck does not. */
export function customsText(kind: 0 | 1, fees: FeeTexts): TextPiece[] {
  const special: TextPiece[] = kind === 0 ? [{ text: '我司会提供清关服务，专车服务费' }, { text: fees.special, fee: true }, { text: '，' }, { text: '报关费' }] : [{ text: '我司会提供清关服务，报关费' }]
  return [
    { text: CUSTOMS_LEAD },
    ...special,
    { text: fees.declaration, fee: true },
    { text: '，' },
    { text: '查验费' },
    { text: fees.inspection, fee: true },
    { text: '。' },
    { text: CUSTOMS_TAIL }
  ]
}

export function useNotice(kind: Ref<0 | 1>, ask = getWeather) {
  const open = ref(false)
  const customs = ref(false)
  /** The weather of the current receiving address only: an earlier address's never shows for a new one. */
  const weather = ref<Weather>()
  let asked = 0

  /** A receiving address was chosen; only the reply for the latest choice counts. */
  function receiveChosen(r: AddressRecord): void {
    open.value = true
    customs.value = isCustomsArea(r)
    weather.value = undefined
    const mine = ++asked
    ask(weatherCity(r)).then(
      (res) => {
        if (mine !== asked) return
        weather.value = res.data || undefined
        if (!res.data && !customs.value) open.value = false
      },
      () => undefined // a failed request leaves the panel open, without weather
    )
  }

  function kindSwitched(): void {
    if (customs.value || weather.value) open.value = true
  }

  return { open, customs, weather, kind, receiveChosen, kindSwitched }
}
