// The launch handler: runs once per process. Every step starts at once; replies arrive in any order
// and each stores its own value. A failed step leaves the stored value of the previous run.
import { appShell, system } from '@/platform'
import { checkLogin, getProfileInfo } from '@/api/login'
import { TEAM_SWITCH_ID } from '@/api/config'
import { readConfig } from '@/utils/config'
import { setStorage } from '@/utils/storage'
import { getToken } from '@/utils/auth'
import { noteReviewMode } from './reviewMode'

export const SPLASH_MS = 2500
/** Stored when the profile has no phone number. */
export const NO_PHONE = '1111'

export function launch(): void {
  setTimeout(() => appShell.hideSplash(), SPLASH_MS)
  void noteDeviceType()
  void noteLoginCheck()
  void notePhoneNumber()
  void noteReviewMode()
  void noteTeamSwitch()
}

const ignore = () => undefined

export function noteDeviceType(): Promise<void> {
  return system.deviceType().then((type) => setStorage('isPc', type === 'pc'), ignore)
}

export function noteLoginCheck(): Promise<void> {
  return checkLogin().then((res) => {
    if (res.data === false) setStorage('isLogin', false)
  }, ignore)
}

// Without a token the profile can only answer 401, which would push the login screen over home
// on every guest's start; the stored number then stays as it was.
export function notePhoneNumber(): Promise<void> {
  if (!getToken()) return Promise.resolve()
  // A failure, or a 401 (a stale token), says nothing about the number.
  return getProfileInfo().then((res) => setStorage('phoneNumber', res.data?.phoneNumber || NO_PHONE), ignore)
}

export function noteTeamSwitch(): Promise<void> {
  return readConfig(TEAM_SWITCH_ID).then((val) => setStorage('isTeam', val), ignore)
}
