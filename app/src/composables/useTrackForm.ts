// The tracking form: one number opens its result, found in whatever was typed or pasted; several are answered in one list; the user's
// watched waybills below, with the changes asked for each time the form is shown.
import { ref } from 'vue'
import { navigateTo, onShow } from '@/nav'
import { listTrack, listWatches } from '@/api/track'
import { isLoggedIn } from '@/utils/storage'
import { toast } from '@/utils/toast'
import { scanWithCamera } from '@/utils/scan'
import { showConfirm } from '@/utils/dialog'
import { MAX_NUMBERS, pastedNumbers, scannedNumber, waybillNumbers, withScanned } from '@/components/track/numbers'
import { checkWatchChanges, WATCH_CHANGED } from '@/components/track/watchChanges'
import { withNewest } from '@/components/track/track'
import { useEvent } from '@/composables/useEvent'
import type { WatchChange } from '@/api/track'
import type { TrackRow } from '@/components/track/TrackList.vue'
import { useLastKnown } from './useLastKnown'

export const MSG_TOO_MANY = `一次最多查询${MAX_NUMBERS}个运单号`

export function useTrackForm() {
  const orderId = ref('')
  const results = ref<TrackRow[] | null>(null)
  const watched = ref<TrackRow[]>([])
  const searching = ref(false)
  const known = useLastKnown(() => 'trackWatches', () => void loadWatches())

  async function scan(): Promise<void> {
    const text = await scanWithCamera()
    if (text !== undefined) orderId.value = withScanned(orderId.value, scannedNumber(text)) // refused or cancelled: the input stays
  }

  const openResult = (number: string) => navigateTo('pages/wuliu/orderDetailRes', { orderId: number })

  function search(): void {
    const numbers = waybillNumbers(orderId.value)
    if (numbers.length === 0) return toast('请输入运单号')
    if (numbers.length === 1) return void openResult(numbers[0])
    if (numbers.length > MAX_NUMBERS) return toast(MSG_TOO_MANY)
    if (searching.value) return
    searching.value = true
    listTrack(numbers)
      .then(
        (res) => {
          if (res.data) results.value = res.data.map((i) => ({ orderId: i.orderId, latest: i.events[0] }))
        },
        () => undefined // the request has shown its message; the last list stays
      )
      .finally(() => (searching.value = false))
  }

  /** A pasted message with waybill numbers in it: offers to look them up (the paste itself stays in the field). */
  async function paste(text: string): Promise<void> {
    const numbers = pastedNumbers(text)
    if (!numbers) return
    // A turn first: a dialog opened within the paste event takes the focus before the text has landed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const { confirm } = await showConfirm(`识别到运单号 ${numbers.join('、')}，是否查询？`)
    if (!confirm) return
    orderId.value = numbers.join('\n')
    search()
  }

  async function loadWatches(): Promise<void> {
    if (!isLoggedIn()) {
      watched.value = []
      return
    }
    await checkWatchChanges()
    const rows = await known.read(async () => (await listWatches()).data).catch(() => undefined)
    if (!rows) return
    watched.value = rows
    showNewest(rows)
  }

  // The list of several numbers shows the same newest event as the watch once a change is told of.
  function showNewest(newest: { orderId: string; latest?: WatchChange['latest'] }[]): void {
    if (results.value) results.value = withNewest(results.value, newest)
  }
  useEvent(WATCH_CHANGED, showNewest)

  onShow(() => void loadWatches())

  return { orderId, results, watched, watchedKeptAt: known.savedAt, searching, scan, search, paste, openResult }
}
