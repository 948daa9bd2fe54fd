// The review switch at launch: stored under `isAudit`; on iOS in review mode the device uuid goes to
// `iosUUID` (sent with every request). Only then does the middle button get its handler.
import { appInfo } from '@/settings'
import { onMidButtonTap } from '@/nav'
import { system } from '@/platform'
import { readConfig, isOn } from '@/utils/config'
import { setStorage } from '@/utils/storage'
import { midButtonTap } from './midButton'

export async function noteReviewMode(): Promise<void> {
  let val: string
  try {
    val = await readConfig(appInfo.auditId)
  } catch {
    return // the request has shown its toast; the stored value of the last run stays
  }
  setStorage('isAudit', val)
  const review = isOn(val)
  if (review && system.isIOS()) {
    await system.uuid().then((id) => setStorage('iosUUID', id), () => undefined)
  }
  onMidButtonTap(() => midButtonTap(review))
}
