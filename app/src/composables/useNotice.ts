// The destination notice's state: open or not, customs or not, the weather of the latest receiving address.
import { ref, type Ref } from 'vue'
import { getWeather, type AddressRecord, type Weather } from '@/api/address'
import { isCustomsArea, weatherCity } from '@/components/address/address'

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
