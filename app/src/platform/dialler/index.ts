/** Placing a phone call through the system's dialler. */
export interface Dialler {
  /**
   * Opens the dialler with `number` ready to call; rejects when the number holds nothing to dial.
   * Web: follows a `tel:` link. Native: hands the `tel:` address to the system (AppLauncher).
   */
  call(number: string): Promise<void>
}

/** The `tel:` address of a phone number: digits and the dialling signs only, or '' when nothing is left. */
export function telUrl(number: string): string {
  const dialable = number.replace(/[^\d+*#,;]/g, '')
  return /\d/.test(dialable) ? 'tel:' + dialable : ''
}
