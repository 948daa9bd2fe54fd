// Where a paid query's result opens: above the truck query order list, which takes the place of the form
// that bought it. Back then leads to the list, where the new order shows, never to a form that would buy again.
import { closeEntry, nav, navigateTo, type ScreenEntry } from '@/nav'

export const ORDER_LIST = 'pages/wuliu/locateOrder'

/** Opens `route` for a paid order from the checkout on screen `form`; an order list already open is reused. */
export function openPaidResult(form: ScreenEntry | undefined, route: string, params: Record<string, string>): boolean {
  const list = nav.stack.findIndex((e) => e.def.path === ORDER_LIST)
  const closing = list >= 0 ? nav.stack.slice(list + 1) : form ? [form] : []
  const listOpened = list < 0 && navigateTo(ORDER_LIST) ? nav.stack[nav.stack.length - 1] : undefined
  if (!navigateTo(route, params)) {
    if (listOpened) closeEntry(listOpened)
    return false
  }
  // Closed last: the form holds the checkout that is running this.
  closing.forEach(closeEntry)
  return true
}
