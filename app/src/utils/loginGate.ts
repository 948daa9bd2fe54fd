// Opening the login screen from anywhere.
import { navigateTo } from '@/nav'

export function openLogin(): void {
  navigateTo('pages/login/index')
}
