// The result screen's watch and share of its waybill: "关注" / "已关注", "签收短信提醒", "分享物流进度" and
// "停止分享". Each change shows as done only once the server confirmed it; one send at a time.
import { reactive } from 'vue'
import { openWatch, setWatchSms, shareTrack, stopShareTrack, unwatchWaybill, watchWaybill } from '@/api/track'
import { useSubmit } from '@/composables/useSubmit'
import { openShareMessage, SHARE_TITLE } from '@/components/share-sheet/shareSheet'
import { shareThumb } from '@/settings'
import { isLoggedIn } from '@/utils/storage'
import { openLogin } from '@/utils/loginGate'
import { toast } from '@/utils/toast'
import { showConfirm } from '@/utils/dialog'
import { keyedSends } from '@/utils/retryKey'
import { useLastKnown } from './useLastKnown'

export const progressSummary = (orderId: string): string => `运单 ${orderId} 的物流进度`

export function useTrackWatch(orderId: () => string) {
  // Signed out, "分享物流进度" leads to the login; signed in, it shows once the server says the user may share (a
  // back-end that does not say lets everybody, as before).
  const state = reactive({ watched: false, smsOnSign: false, sharing: false, canShare: !isLoggedIn() })
  const { sending, submit } = useSubmit()
  // A tap of "分享物流进度" after a lost reply resends that tap's key: the server stops the link it may have made.
  const shares = keyedSends<string>()
  const known = useLastKnown(() => 'watch/' + orderId(), () => void load())
  /** A change the server confirmed is what the phone keeps of the watch. */
  const confirmedNow = () => known.remember({ ...state })

  /** Reads the user's watch and share of the waybill; opening it counts as having seen its events. */
  async function load(): Promise<void> {
    if (!isLoggedIn()) return
    const data = await known.read(async () => {
      const res = await openWatch(orderId())
      return res.data ? { ...res.data, canShare: res.data.canShare ?? true } : undefined
    }).catch(() => undefined)
    if (data) Object.assign(state, data)
  }

  async function toggleWatch(): Promise<void> {
    if (!isLoggedIn()) return openLogin()
    const id = orderId()
    const on = !state.watched
    const res = await submit(() => (on ? watchWaybill(id, false) : unwatchWaybill(id)))
    if (!res) return
    state.watched = on
    state.smsOnSign = false
    confirmedNow()
    toast(on ? '已关注' : '已取消关注')
  }

  async function toggleSms(on: boolean): Promise<void> {
    const res = await submit(() => setWatchSms(orderId(), on))
    if (!res) return
    state.smsOnSign = on
    confirmedNow()
  }

  async function share(): Promise<void> {
    if (!isLoggedIn()) return openLogin()
    const id = orderId()
    const res = await submit(() => shares(id, () => id, shareTrack))
    if (!res?.data) return
    state.sharing = true
    confirmedNow()
    openShareMessage({ title: SHARE_TITLE, summary: progressSummary(id), href: res.data.url, imageUrl: shareThumb }, false, true)
  }

  async function stopSharing(): Promise<void> {
    if (!(await showConfirm('停止后，已发出的物流进度链接将失效', '停止分享')).confirm) return
    const res = await submit(() => stopShareTrack(orderId()))
    if (!res) return
    state.sharing = false
    confirmedNow()
    toast('已停止分享')
  }

  return { state, sending, load, toggleWatch, toggleSms, share, stopSharing }
}
