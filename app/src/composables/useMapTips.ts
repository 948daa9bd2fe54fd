// Map tips for a typed address and the area of a chosen tip, shared by the address forms.
import { ref } from 'vue'
import { getMapTips, type MapTip } from '@/api/address'
import { searchByDistrictCode, type DistrictArea } from '@/api/zone'

export function useMapTips() {
  const tips = ref<MapTip[]>([])

  /** The latest question; replies may come back in any order. */
  let asked = 0

  /**
   * Asks for tips of a non-empty text around a district code. Only the reply to the latest question replaces
   * the list: a late reply for older text is dropped.
   */
  function ask(text: string, city: string): void {
    if (!text) return
    const n = ++asked
    getMapTips(text, city).then(
      (res) => {
        if (n !== asked) return
        tips.value = Array.isArray(res.data?.pois) ? res.data.pois : []
      },
      () => undefined
    )
  }

  return { tips, ask }
}

/** The province, city and district of a tip's district; undefined when the lookup failed. */
export async function areaOfTip(tip: MapTip): Promise<DistrictArea | undefined> {
  try {
    return (await searchByDistrictCode(tip.adcode)).data ?? undefined
  } catch {
    return undefined
  }
}
