// Phone builds: the system opens its dialler for a tel: address (no call permission needed for that).
import type { Dialler } from './index'
import { telUrl } from './index'

export const nativeDialler: Dialler = {
  async call(number) {
    const url = telUrl(number)
    if (!url) throw new Error('no number to dial')
    const { AppLauncher } = await import('@capacitor/app-launcher')
    const { completed } = await AppLauncher.openUrl({ url })
    if (!completed) throw new Error('dialler did not open')
  }
}
