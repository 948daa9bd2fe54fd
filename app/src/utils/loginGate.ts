// Opening the login screen from anywhere, and the login gate of taps.
import { navigateTo } from '@/nav'
import { isLoggedIn } from '@/utils/storage'

export function openLogin(): void {
  navigateTo('pages/login/index')
}

/** Runs the action when a user is logged in; otherwise opens the login screen. */
export function withLogin(action: () => void): void {
  if (isLoggedIn()) action()
  else openLogin()
}
