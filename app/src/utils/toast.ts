// Short messages and confirmation dialogs on Vant.
import { showToast, showConfirmDialog, showDialog, showLoadingToast, closeToast, showImagePreview } from 'vant'

/** A short text that disappears by itself and blocks nothing. */
export function toast(message: string, duration = 2000): void {
  showToast({ message, duration, forbidClick: false })
}

export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

/** A dialog with two buttons; completes with which one was chosen. */
export function showConfirm(message: string, title = '系统提示'): Promise<ConfirmResult> {
  return showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true })
  )
}

/** A dialog with one button "确定"; completes when it is closed. */
export function showAlert(message: string, title = '提示'): Promise<void> {
  return showDialog({ title, message, confirmButtonText: '确定' }).then(() => undefined, () => undefined)
}

/** The full-screen picture viewer, opened at one of the pictures. */
export function previewPictures(images: string[], startPosition = 0): void {
  showImagePreview({ images, startPosition, closeable: true, showIndex: images.length > 1 })
}

export function showLoading(message: string): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
