// Dialogs and sheets of the UI kit, for keyboards and screen readers: the one on top holds the focus while it is
// open and gives it back to where it was when it closes; each is named by its heading, its close icon is
// named "关闭", and toasts are polite status messages instead of dialogs.
const DIALOG = 'van-popup'

interface Open {
  el: HTMLElement
  /** Where the focus was when the dialog opened. */
  back: Element | null
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

const isShown = (el: HTMLElement): boolean => el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0
const isToast = (el: HTMLElement): boolean => el.classList.contains('van-toast')

/** Fills in what the kit leaves out: a name, a named close icon; a toast's role. */
export function describeDialog(el: HTMLElement): void {
  if (isToast(el)) {
    if (el.getAttribute('role') !== 'status') {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
    return
  }
  el.setAttribute('aria-modal', 'true')
  // The kit's own dialog puts its title text where an element id belongs.
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy && !document.getElementById(labelledBy)) {
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', labelledBy)
  }
  if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
    const heading = el.querySelector('h1, h2, h3, h4, .van-dialog__header, .van-action-sheet__header, .van-picker__title')
    const name = heading?.textContent?.trim()
    if (name) el.setAttribute('aria-label', name)
  }
  for (const close of el.querySelectorAll('.van-popup__close-icon:not([aria-label])')) close.setAttribute('aria-label', '关闭')
}

export function createDialogFocus(doc: Document = document) {
  const open: Open[] = []

  function sync(): void {
    const shown = [...doc.getElementsByClassName(DIALOG)].filter((el): el is HTMLElement => el instanceof HTMLElement && isShown(el))
    shown.forEach(describeDialog)
    const modal = shown.filter((el) => !isToast(el))
    // Closed ones give the focus back, the last opened first.
    for (let i = open.length - 1; i >= 0; i--) {
      if (modal.includes(open[i].el)) continue
      const [gone] = open.splice(i, 1)
      const focusWasInside = !doc.activeElement || doc.activeElement === doc.body || gone.el.contains(doc.activeElement)
      if (focusWasInside && gone.back instanceof HTMLElement && gone.back.isConnected) gone.back.focus({ preventScroll: true })
    }
    for (const el of modal) {
      if (open.some((o) => o.el === el)) continue
      open.push({ el, back: doc.activeElement })
      el.focus({ preventScroll: true })
    }
  }

  let backwards = false
  const noteDirection = (e: KeyboardEvent) => {
    if (e.key === 'Tab') backwards = e.shiftKey
  }

  /** Focus that leaves the dialog on top comes back into it: to its end after Shift+Tab, else to its start. */
  function hold(e: FocusEvent): void {
    const top = open[open.length - 1]?.el
    const target = e.target as Node | null
    if (!top || !target || top.contains(target)) return
    const inside = [...top.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
    const to = (backwards ? inside[inside.length - 1] : inside[0]) ?? top
    backwards = false
    to.focus({ preventScroll: true })
  }

  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      sync()
    })
  })

  return {
    sync,
    start(): void {
      observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
      doc.addEventListener('focusin', hold)
      doc.addEventListener('keydown', noteDirection, true)
      sync()
    },
    stop(): void {
      observer.disconnect()
      doc.removeEventListener('focusin', hold)
      doc.removeEventListener('keydown', noteDirection, true)
    }
  }
}
