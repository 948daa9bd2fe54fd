/*
 * Hands the address to a new browser tab without waiting for it.
 */
import type { DocumentOpener } from './index'

export const webDocument: DocumentOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener')
    return 'opened'
  }
}
