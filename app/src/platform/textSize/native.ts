// Capacitor's Text Zoom plugin.
import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'
import type { TextSize } from './index'

export const nativeTextSize: TextSize = {
  async preferred() {
    const { value } = await TextZoom.getPreferred()
    // The 1 goes to the web view alone. The caller still gets the factor read above, such as 1.3.
    if (Capacitor.getPlatform() === 'android') await TextZoom.set({ value: 1 })
    return value
  }
}
