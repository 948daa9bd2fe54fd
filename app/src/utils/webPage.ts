// Opening an outside web address in the web page host.
import { navigateTo } from '@/nav'
import { encodeBase64 } from '@/utils/base64'

export const isWebAddress = (text: string): boolean => /^https?:\/\//i.test(text)

/**
 * Opens an address in the web page host, in Base64 so a query of its own arrives whole (and, as the
 * host rules go, without the login token).
 */
export function openWebPage(address: string): boolean {
  return navigateTo('pages/wuliu/h5', { url: encodeBase64(address), base64: 'true' })
}
