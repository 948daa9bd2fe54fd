// What the UI kit leaves out for assistive technology, filled in on the elements it renders.
import type { Directive } from 'vue'

function dropDanglingControls(el: HTMLElement): void {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls')!)) tab.removeAttribute('aria-controls')
  }
}

/** On tabs used as a switch (no panels of their own): a tab names no panel that is not there. */
export const vTabSwitch: Directive<HTMLElement> = { mounted: dropDanglingControls, updated: dropDanglingControls }

function nameInputs(el: HTMLElement, name: string): void {
  for (const input of el.querySelectorAll('input')) input.setAttribute('aria-label', name)
}

/** Names the inputs a component draws without a label of their own (the uploader's file input). */
export const vInputName: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameInputs(el, value),
  updated: (el, { value }) => nameInputs(el, value)
}

/** What the UI kit draws as a plain element with a role: a clickable cell or grid item, a tab, a radio. */
const KIT_CONTROLS = '[role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]'
const NATIVE_CONTROLS = 'button, a[href], input, select, textarea, summary'

/**
 * Enter and Space act on the UI kit's role-carrying elements as they do on a native button (which acts on its
 * own, so it is left alone), and on a read-only field's input, whose click opens the field's picker.
 */
export function pressOnKeys(e: KeyboardEvent): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat || e.defaultPrevented) return
  const t = e.target
  if (!(t instanceof HTMLElement)) return
  const readOnlyField = t instanceof HTMLInputElement && t.readOnly
  if (!readOnlyField && (t.matches(NATIVE_CONTROLS) || !t.matches(KIT_CONTROLS))) return
  e.preventDefault()
  t.click()
}
