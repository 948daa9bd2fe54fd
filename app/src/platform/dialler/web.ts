// A browser dials by following a tel: link; phones offer their dialler, desktops their calling app.
import type { Dialler } from './index'
import { telUrl } from './index'

export const webDialler: Dialler = {
  async call(number) {
    const url = telUrl(number)
    if (!url) throw new Error('no number to dial')
    const a = document.createElement('a')
    a.href = url
    a.click()
  }
}
