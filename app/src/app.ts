// Start-up of the shell: the navigator, the system back action and the splash screen.
import { startNavigator, systemBack } from '@/nav'
import { appShell } from '@/platform'

export function startShell(): void {
  startNavigator('pages/index')
  appShell.onBackButton(() => systemBack())
  setTimeout(() => appShell.hideSplash(), 2500)
}
