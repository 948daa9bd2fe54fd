// Map tips for a typed address and the area of a chosen tip, shared by the address forms.
import { ref } from 'vue'
import { getMapTips, type MapTip } from '@/api/address'
import { searchByDistrictCode, type DistrictArea } from '@/api/zone'

export function useMapTips() {
  const tips = ref<MapTip[]>([])

  /** Asks for tips of a non-empty text around a district code; each reply replaces the list. */
  function ask(text: string, city: string): void {
    if (!text) return
    getMapTips(text, city).then(
      (res) => {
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
