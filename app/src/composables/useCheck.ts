// The shipment query tab: the user's sent orders page by page, waybill printing and preview for staff,
// the number search and the scan.
import { reactive, type Ref } from 'vue'
import { site } from '@/settings'
import { navigateTo } from '@/nav'
import { getRoles } from '@/api/login'
import { listDelivery, type DeliveryOrder } from '@/api/delivery'
import type { LabelSource } from '@/print/types'
import { waybillSources } from '@/components/ble-print/sources'
import { getToken } from '@/utils/auth'
import { isAuditMode, isLoggedIn } from '@/utils/storage'
import { openLogin } from '@/utils/loginGate'
import { openWebPage } from '@/utils/webPage'
import { toast } from '@/utils/toast'
import { CHANGED } from '@/utils/events'
import { useEvent } from '@/composables/useEvent'
import { canUseAdmin } from './useHome'
import { usePagedList, pagesOf, type ListControl, type PageSource } from './usePagedList'
import { useLastKnown } from './useLastKnown'

export const CHECK_TABS = ['发件', '收件']

/** The admin web app's waybill preview of a shipping order. */
export const previewAddress = (id: number | string): string =>
  site + '/admin/pages/wuliu/storage/printPreview?storageId=' + id + '&type=2'

export function useCheck(listRef?: Ref<ListControl | null | undefined>) {
  const state = reactive({
    tabCurrent: 0,
    review: false,
    loggedIn: false,
    hasRole: false,
    showBleView: false,
    /** The panel's job list: one waybill label per order, each record asked for when its label is sent. */
    labels: [] as LabelSource[],
    /** Ids of the orders chosen for "打印所选". */
    selected: [] as (number | string)[]
  })
  /** The login the tab was loaded with; another one (or none) rebuilds it when the tab is shown again. */
  let loadedWith: string | undefined

  // "收件", review mode and a logged-out user answer empty pages without asking anything.
  const known = useLastKnown(() => 'deliveryOrders', () => void list.reload())
  const orders = known.firstPage(pagesOf(listDelivery))
  const source: PageSource<DeliveryOrder> = async (pageNum, pageSize) => {
    if (state.tabCurrent === 0 && !state.review && state.loggedIn) return orders(pageNum, pageSize)
    known.savedAt.value = undefined
    return { rows: [], total: 0 }
  }
  const list = usePagedList(source, listRef)
  // The tab stays alive beside the stack: an order placed meanwhile, or sent from the outbox, is read again.
  useEvent(CHANGED.orders, () => void list.reload())

  function readRoles(): void {
    state.hasRole = false
    if (!state.loggedIn) return
    const asked = loadedWith
    getRoles().then(
      (res) => {
        if (asked === loadedWith) state.hasRole = canUseAdmin(res.data)
      },
      () => undefined // no role (a failure or a 401): the print and preview buttons stay hidden
    )
  }

  /** On creation: review mode, the login and the roles; the list asks for its first page itself. */
  function load(): void {
    state.review = isAuditMode()
    state.loggedIn = isLoggedIn()
    loadedWith = state.loggedIn ? String(getToken() ?? '') : undefined
    readRoles()
  }

  /** Back on the tab after logging in, out or as someone else: the tab loads again. */
  function show(): void {
    const now = isLoggedIn() ? String(getToken() ?? '') : undefined
    if (now === loadedWith) return
    load()
    void list.reload()
  }

  function selectTab(index: number): void {
    state.tabCurrent = index
    state.selected = []
    void list.reload()
  }

  function view(order: DeliveryOrder): void {
    navigateTo('pages/wuliu/delivery/detail', { id: order.id })
  }

  /** Opens the printer panel on the orders' labels; nothing is asked for until a printer prints them. */
  function openPanel(orders: DeliveryOrder[]): void {
    if (!orders.length) return
    list.reset() // the panel takes the list's place; pages on their way are dropped
    state.labels = waybillSources(orders)
    state.showBleView = true
  }

  function print(order: DeliveryOrder): void {
    openPanel([order])
  }

  const isSelected = (order: DeliveryOrder): boolean => state.selected.includes(order.id)

  function toggleSelected(order: DeliveryOrder): void {
    state.selected = isSelected(order) ? state.selected.filter((id) => id !== order.id) : [...state.selected, order.id]
  }

  /** "打印所选": the chosen orders' labels in the order the list shows them. */
  function printSelected(): void {
    openPanel(list.state.rows.filter(isSelected))
  }

  /** The panel's close: the list is built again from page 1, nothing chosen. */
  function closePanel(): void {
    state.showBleView = false
    state.selected = []
    void list.reload()
  }

  function preview(order: DeliveryOrder): void {
    openWebPage(previewAddress(order.id))
  }

  /** The search field: a number opens its tracking result. */
  function search(number: string): void {
    if (!number.trim()) return toast('请输入运单号')
    navigateTo('pages/wuliu/orderDetailRes', { orderId: number })
  }

  async function scan(): Promise<void> {
    // The scanner lives in its own chunk, fetched on first use.
    const { scanWithCamera, openScanned } = await import('@/utils/scan')
    const text = await scanWithCamera(() => {
      if (state.review || isLoggedIn()) return true
      openLogin()
      return false
    })
    if (text !== undefined) openScanned(text)
  }

  return { state, list, known, load, show, selectTab, view, print, isSelected, toggleSelected, printSelected, closePanel, preview, search, scan }
}
