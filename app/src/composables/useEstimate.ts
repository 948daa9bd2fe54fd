// The price estimate the shipping form shows: asked for the current addresses and goods.
import { computed, ref } from 'vue'
import { calc, type CalcRequest } from '@/api/delivery'
import { keyOf, twoDecimals, type ShownEstimate } from '@/components/delivery/estimate'

/**
 * Replies may come back in any order: each is kept with the request it answers, and the estimate counts only
 * while that request is the one the current addresses and goods make. A late reply to an older one is dropped.
 */
export function useEstimate(current: () => CalcRequest | undefined, customsArea: () => boolean, ask = calc) {
  const answered = ref<{ key: string; data: ShownEstimate }>()
  /** Requests on their way, counted by the question they ask. */
  const out = ref<Record<string, number>>({})

  function request(): void {
    const req = current()
    if (!req) return
    const key = keyOf(req)
    out.value[key] = (out.value[key] ?? 0) + 1
    ask(req)
      .then(
        (res) => {
          if (key !== keyOf(current())) return
          const data: ShownEstimate = { ...(res.data ?? {}) }
          if (customsArea() && data.price !== undefined && data.price !== null && data.price !== '') data.price = twoDecimals(data.price)
          answered.value = { key, data }
        },
        () => undefined // shown by the request routine; the estimate stays as it was
      )
      .finally(() => {
        if (--out.value[key] <= 0) delete out.value[key]
      })
  }

  const estimate = computed<ShownEstimate>(() => {
    const key = keyOf(current())
    if (answered.value && answered.value.key === key) return answered.value.data
    return key && out.value[key] ? { calculating: true } : {}
  })
  return { estimate, request }
}
