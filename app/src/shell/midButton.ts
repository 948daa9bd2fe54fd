// The tab bar's middle button: the referral hub, behind the login gate.
import { navigateTo, reLaunch } from '@/nav'
import { system } from '@/platform'
import { isLoggedIn } from '@/utils/storage'
import { toast } from '@/utils/toast'

export const REFERRAL_HUB = 'pages/wuliu/introduce/index'

/** Handles a tap; `reviewMode` is the review switch as read at launch. */
export function midButtonTap(reviewMode: boolean): void {
  if (reviewMode && system.isIOS()) {
    toast('开发中，敬请期待！')
    return
  }
  if (!isLoggedIn()) {
    navigateTo('pages/login/index')
    return
  }
  // A tab with a hidden entry: replacing the stack keeps the tab bar visible.
  reLaunch(REFERRAL_HUB)
}
