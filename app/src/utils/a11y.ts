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

/** What the UI kit draws as a plain element with a role: a clickable cell or grid item, a tab, a radio, a choice. */
const KIT_CONTROLS = '[role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitemradio"]'
const NATIVE_CONTROLS = 'button, a[href], input, select, textarea, summary'

/** The arrow keys that step through a strip of tabs and through a list of choices (a region list), and its box. */
const STEPS: Record<string, { group: string; keys: Record<string, number> }> = {
  tab: { group: '[role="tablist"]', keys: { ArrowLeft: -1, ArrowRight: 1 } },
  menuitemradio: { group: '[role="menu"]', keys: { ArrowUp: -1, ArrowDown: 1 } }
}

/** The tab or choice an arrow key leads to from `el`: the UI kit gives only the chosen one a tab stop. */
function stepTarget(el: HTMLElement, key: string): HTMLElement | undefined {
  const role = el.getAttribute('role') ?? ''
  const step = STEPS[role]?.keys[key]
  const group = step && el.closest(STEPS[role].group)
  if (!group) return undefined
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter((i) => i.getAttribute('aria-disabled') !== 'true')
  return items[items.indexOf(el) + step]
}

/**
 * Enter and Space act on the UI kit's role-carrying elements as they do on a native button (which acts on its
 * own, so it is left alone), and on a read-only field's input, whose click opens the field's picker. The arrow
 * keys move along a strip of tabs (choosing the tab, as a tap does) and along a list of choices.
 */
export function pressOnKeys(e: KeyboardEvent): void {
  if (e.repeat || e.defaultPrevented || !(e.target instanceof HTMLElement)) return
  const t = e.target
  const next = stepTarget(t, e.key)
  if (next) {
    e.preventDefault()
    next.focus()
    if (next.getAttribute('role') === 'tab') next.click()
    return
  }
  if (e.key !== 'Enter' && e.key !== ' ') return
  const readOnlyField = t instanceof HTMLInputElement && t.readOnly
  if (!readOnlyField && (t.matches(NATIVE_CONTROLS) || !t.matches(KIT_CONTROLS))) return
  e.preventDefault()
  t.click()
}
