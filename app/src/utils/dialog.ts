// Confirmation and alert dialogs on Vant, in the chunks of the screens that ask. Each open dialog is a layer:
// the system back closes it as its cancel button would.
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { openLayer } from '@/nav/layers'

export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

/** Shows a dialog as a layer; completes with true for its confirm button, false for cancel or back. */
function asLayer(show: () => Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    let remove = () => undefined as void
    const done = (confirmed: boolean) => {
      remove()
      resolve(confirmed)
    }
    remove = openLayer(() => {
      closeDialog()
      done(false)
    })
    show().then(() => done(true), () => done(false))
  })
}

/** A dialog with two buttons; completes with which one was chosen. */
export async function showConfirm(message: string, title = '系统提示'): Promise<ConfirmResult> {
  const confirm = await asLayer(() => showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消' }))
  return { confirm, cancel: !confirm }
}

/** Which way a two-button dialog ended: one of its buttons, or the system back. */
export type Choice = 'confirm' | 'cancel' | 'closed'

/** A dialog with two named buttons, where closing it by the system back is neither answer. */
export function showChoice(message: string, buttons: { confirm: string; cancel: string }, title = '系统提示'): Promise<Choice> {
  return new Promise((resolve) => {
    let answered: Choice = 'closed'
    void asLayer(() =>
      showConfirmDialog({ title, message, confirmButtonText: buttons.confirm, cancelButtonText: buttons.cancel }).catch((e) => {
        answered = 'cancel'
        throw e
      })
    ).then((confirmed) => resolve(confirmed ? 'confirm' : answered))
  })
}

/** A dialog with one button "确定"; completes when it is closed. */
export async function showAlert(message: string, title = '提示'): Promise<void> {
  await asLayer(() => showDialog({ title, message, confirmButtonText: '确定' }))
}
