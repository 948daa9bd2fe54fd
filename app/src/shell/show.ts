// The show handler: on every foreground, follow the deep link the app was opened with, if any.
import { site } from '@/settings'
import { navigateTo } from '@/nav'
import { appShell } from '@/platform'
import { decodeBase64 } from '@/utils/base64'
import { isAuditMode, isLoggedIn } from '@/utils/storage'
import { openLogin } from '@/utils/loginGate'

export const SCHEME_PREFIX = 'lingchi://'
export const SHARE_PATH = '/customs/pages/wuliu/appIntro?url='

/** The link target a launch argument carries, or undefined when it is not valid Base64 of UTF-8. */
export function linkTarget(args: string): string | undefined {
  const rest = args.replace(SCHEME_PREFIX, '').replace(site + SHARE_PATH, '')
  return decodeBase64(rest)
}

const WEB_ADDRESS = /^https?:\/\//i

/** Opens a link target: an http(s) address in the web page host, else a registered route; else nothing. */
export function openTarget(target: string): boolean {
  if (WEB_ADDRESS.test(target)) return navigateTo('pages/wuliu/h5', { url: target })
  return navigateTo(target)
}

/** Follows one launch argument; returns what it did. */
export function followLink(args: string): 'none' | 'login' | 'opened' | 'dropped' {
  if (!args) return 'none'
  if (!isLoggedIn() && !isAuditMode()) {
    openLogin()
    return 'login'
  }
  const target = linkTarget(args)
  return target !== undefined && openTarget(target) ? 'opened' : 'dropped'
}

/**
 * A link that met a logged-out user: looked at again at the next show. The platform hands each link back
 * only once, so the shell keeps this one until it is followed.
 */
let held = ''

export async function onAppShow(): Promise<void> {
  const args = (await appShell.launchArguments().catch(() => '')) || held
  held = followLink(args) === 'login' ? args : ''
}
