// The shipment query tab: the user's sent orders page by page, waybill printing and preview for staff,
// the number search and the scan.
import { reactive, type Ref } from 'vue'
import { site } from '@/settings'
import { navigateTo } from '@/nav'
import { getRoles } from '@/api/login'
import { listDelivery, type DeliveryOrder } from '@/api/delivery'
import { printStorage } from '@/api/storagePrinter'
import type { WaybillPrintRecord } from '@/print/types'
import { getToken } from '@/utils/auth'
import { isAuditMode, isLoggedIn } from '@/utils/storage'
import { openLogin } from '@/utils/loginGate'
import { openWebPage } from '@/utils/webPage'
import { toast } from '@/utils/toast'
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
    printData: undefined as WaybillPrintRecord | undefined,
    bleType: '2',
    /** A print record is being asked for. */
    printing: false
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
    void list.reload()
  }

  function view(order: DeliveryOrder): void {
    navigateTo('pages/wuliu/delivery/detail', { id: order.id })
  }

  async function print(order: DeliveryOrder): Promise<void> {
    if (state.printing) return
    state.printing = true
    try {
      const res = await printStorage({ storageId: order.id, goodsId: '1', type: '2' })
      if (!res.data) return
      list.reset() // the panel takes the list's place; pages on their way are dropped
      state.printData = res.data as WaybillPrintRecord
      state.bleType = '2'
      state.showBleView = true
    } catch {
      // a failure (the request has shown it) or a 401: no panel opens
    } finally {
      state.printing = false
    }
  }

  /** The panel's close: the list is built again from page 1. */
  function closePanel(): void {
    state.showBleView = false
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

  return { state, list, known, load, show, selectTab, view, print, closePanel, preview, search, scan }
}
