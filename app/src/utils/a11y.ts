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
