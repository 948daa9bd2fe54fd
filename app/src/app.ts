// Start-up of the shell: the navigator, the system back action, the launch handler (splash screen,
// device facts, stored switches, middle button) and the show handler on every foreground.
import { startNavigator, systemBack } from '@/nav'
import { appShell } from '@/platform'
import { launch } from '@/shell/launch'
import { onAppShow } from '@/shell/show'

export function startShell(): void {
  startNavigator('pages/index')
  appShell.onBackButton(() => systemBack())
  launch()
  appShell.onForeground(() => void onAppShow())
}
