// The mileage calculator: two places picked from map tips, a price per kilometre, the server's road distance
// and the cost worked out from the distance as shown; finished queries go into the local history.
import { reactive } from 'vue'
import { headOfficeLocation } from '@/settings'
import { getMapTips, type MapTip } from '@/api/address'
import { searchByDistrictCode } from '@/api/zone'
import { milCalc } from '@/api/tool'
import { addHistory, getHistory, type MilCalcEntry } from '@/utils/history'
import { costTenths, kmTenths, parseDecimal, tenthsText } from '@/utils/decimal'
import { toast } from '@/utils/toast'

export type ChooseMode = 'start' | 'end' | ''

export const BAD_FEE = '请输入正确的费用'

/** The state the screen opens with: a worked example from the head office. */
export const workedExample = () => ({
  startChoose: '上海翎驰物流有限公司',
  startLocation: headOfficeLocation,
  endChoose: '辽宁省大连保税区',
  endLocation: '121.825214,39.049762',
  fee: '5',
  mil: '1863.7',
  price: '9318.5',
  showResult: true
})

/** Distance and cost as shown, or null when the reply holds no route or the fee is no number. */
export function queryResult(distance: unknown, fee: string): { mil: string; price: string } | null {
  const metres = typeof distance === 'number' ? distance : typeof distance === 'string' && distance.trim() ? Number(distance) : NaN
  const km = kmTenths(metres)
  const perKm = parseDecimal(fee)
  if (km === null || !perKm) return null
  return { mil: tenthsText(km), price: tenthsText(costTenths(km, perKm)) }
}

/** "查询" is disabled while a place or the fee is missing. */
export const canQuery = (s: { startLocation: string; endLocation: string; fee: string }): boolean =>
  Boolean(s.startLocation && s.endLocation && s.fee)

export function useMilCalc() {
  const state = reactive({
    ...workedExample(),
    history: getHistory('milCalcHistory'),
    chooseMode: '' as ChooseMode,
    address: '',
    addressTipsList: [] as MapTip[],
    completeShow: false,
    querying: false
  })
  // Tips replies may overtake one another: one older than the list shown is dropped.
  let tipsAsked = 0
  let tipsShown = 0

  function openSearch(mode: 'start' | 'end'): void {
    Object.assign(state, { chooseMode: mode, address: '', addressTipsList: [], completeShow: true })
  }

  function typeAddress(text: string): void {
    state.address = text
    if (!text) return
    const n = ++tipsAsked
    getMapTips(text, '').then(
      (res) => {
        if (n < tipsShown) return
        tipsShown = n
        state.addressTipsList = Array.isArray(res.data?.pois) ? res.data.pois : []
      },
      () => undefined
    )
  }

  async function chooseTip(tip: MapTip): Promise<void> {
    const mode = state.chooseMode
    try {
      await searchByDistrictCode(tip.adcode)
    } catch {
      return // the popup stays open
    }
    if (mode === 'start') Object.assign(state, { startLocation: tip.location, startChoose: tip.name })
    else if (mode === 'end') Object.assign(state, { endLocation: tip.location, endChoose: tip.name })
    state.completeShow = false
  }

  async function query(): Promise<void> {
    if (!canQuery(state) || state.querying) return
    if (!parseDecimal(state.fee)) return toast(BAD_FEE)
    const asked: MilCalcEntry = {
      startLocation: state.startLocation,
      endLocation: state.endLocation,
      startChoose: state.startChoose,
      endChoose: state.endChoose,
      fee: state.fee
    }
    state.querying = true
    let results: unknown
    try {
      results = (await milCalc(asked.startLocation, asked.endLocation, asked.fee)).data?.results
    } catch {
      return // the request routine has shown the failure; the result and history stay
    } finally {
      state.querying = false
    }
    const first = Array.isArray(results) ? (results[0] as { distance?: unknown } | undefined) : undefined
    const shown = first && queryResult(first.distance, asked.fee)
    if (!shown) return
    Object.assign(state, shown, { showResult: true })
    addHistory('milCalcHistory', asked)
  }

  /** A history tag: its route and fee come back; nothing is asked. */
  function recall(entry: MilCalcEntry): void {
    const { startChoose, endChoose, startLocation, endLocation, fee } = entry
    Object.assign(state, { startChoose, endChoose, startLocation, endLocation, fee })
  }

  return { state, openSearch, typeAddress, chooseTip, query, recall }
}
