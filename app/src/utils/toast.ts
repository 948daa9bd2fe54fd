// Short messages and the loading indicator on Vant. Dialogs live in ./dialog, the picture viewer in
// ./pictureViewer, so that start-up carries only what every screen needs.
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

/** A short text that disappears by itself and blocks nothing. */
export function toast(message: string, duration = 2000): void {
  showToast({ message, duration, forbidClick: false })
}

export function showLoading(message: string): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
