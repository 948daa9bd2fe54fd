// Confirmation and alert dialogs on Vant, in the chunks of the screens that ask.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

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
