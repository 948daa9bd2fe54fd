/*
 * Drives the dialog helpers against real Vant markup in the document: each test opens a dialog,
 * flushes promises so that it is rendered, then ends it by a button click or by closing the top
 * layer. The promise taken at opening is awaited last, since it settles only once the dialog has
 * been answered.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showConfirm } from './dialog'

async function answer(button: 'confirm' | 'cancel', text: string) {
  const result = showConfirm(text)
  await flushPromises()
  // Dialogs closed by earlier cases may still be in the document but hidden, so the one not set to
  // display none is picked.
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!
  const shown = dialog.querySelector('.van-dialog__message')?.textContent
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  return { shown, outcome: await result }
}

describe('showConfirm', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }]
  ] as const)('shows the text and completes with the choice: %s', async (button, outcome) => {
    expect(await answer(button, '确定要退出登录吗？')).toEqual({ shown: '确定要退出登录吗？', outcome })
  })
})

describe('a dialog is a layer', () => {
  it('the system back closes it as its cancel button does', async () => {
    const { closeTopLayer } = await import('@/nav/layers')
    const result = showConfirm('确定放弃已填写的内容吗？')
    await flushPromises()
    // The first call finds the dialog's layer; the false from the second shows that closing also
    // took the layer off the stack.
    expect(closeTopLayer()).toBe(true)
    expect(await result).toEqual({ confirm: false, cancel: true })
    expect(closeTopLayer()).toBe(false)
  })
})

describe('showChoice', () => {
  const visible = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!

  it.each([
    ['confirm', 'confirm'],
    ['cancel', 'cancel']
  ] as const)('names its buttons and completes with the one chosen: %s', async (button, outcome) => {
    const { showChoice } = await import('./dialog')
    const result = showChoice('有未提交的内容', { confirm: '继续填写', cancel: '重新填写' })
    await flushPromises()
    expect([visible().querySelector('.van-dialog__confirm')?.textContent, visible().querySelector('.van-dialog__cancel')?.textContent]).toEqual(['继续填写', '重新填写'])
    visible().querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    expect(await result).toBe(outcome)
  })

  it('tells the system back apart from the cancel button', async () => {
    const { showChoice } = await import('./dialog')
    const { closeTopLayer } = await import('@/nav/layers')
    const result = showChoice('有未提交的内容', { confirm: '继续填写', cancel: '重新填写' })
    await flushPromises()
    expect(closeTopLayer()).toBe(true)
    // No button rejected the dialog's promise, so the outcome keeps its initial value, where
    // showConfirm would report a plain cancel.
    expect(await result).toBe('closed')
  })
})
