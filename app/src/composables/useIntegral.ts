// The balance screen: the balance, the ledger, the recharge by typed amount (WeChat Pay, Alipay) or App Store
// product, and the checks at each showing (a held order's confirm, the App Store restore).
import { reactive, type Ref } from 'vue'
import { integralMine, queryMineList, type LedgerEntry } from '@/api/integral'
import { appPreOrder, applePay, confirm, type OrderBody } from '@/api/order'
import { usePagedList, pagesOf, type ListControl, type PageSource } from '@/composables/usePagedList'
import { loadPayments, system } from '@/platform'
import type { StoreChannel, StoreTransaction } from '@/platform/pay'
import { getStorage, isLoggedIn, setStorage } from '@/utils/storage'
import { openLogin } from '@/utils/loginGate'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import { emit, CHANGED } from '@/utils/events'
import { stoppedOffline } from '@/utils/online'

export interface RechargeProduct {
  price: string
  points: string
  productId: string
  chosen: boolean
}

export const rechargeProducts = (): RechargeProduct[] =>
  [
    ['1元', '10积分', '01'],
    ['2元', '20积分', '02'],
    ['5元', '50积分', '05'],
    ['20元', '200积分', '20'],
    ['50元', '500积分', '50'],
    ['100元', '1000积分', '100']
  ].map(([price, points, productId]) => ({ price, points, productId, chosen: false }))

/** The typed amount in fen, or the toast that refuses it. */
export function checkAmount(text: string): { fen: number } | { refused: string } {
  if (text === '') return { refused: '请输入正确的价格!' }
  if (!/^[0-9]+$/.test(text)) return { refused: '请输入整数!' }
  return { fen: Number(text) * 100 }
}

/** The store user name: the stored phone number, else the first 18 characters of the stored iosUUID. */
export function storeUserName(): string {
  const phone = String(getStorage('phoneNumber') ?? '')
  if (phone) return phone
  return String(getStorage('iosUUID') ?? '').slice(0, 18)
}

/** A ledger change: "+15积分", "0积分", "-15积分". */
export const changeText = (n: number): string => (n > 0 ? '+' + n : String(n)) + '积分'

const SUCCESS = '支付成功！'

export function useIntegral(listRef?: Ref<ListControl | null | undefined>) {
  const state = reactive({
    balance: '0',
    /** The first balance is on its way. */
    reading: false,
    isIos: false,
    userName: '',
    /** The last WeChat Pay or Alipay order started here, asked about at every showing until it is paid. */
    heldOrderId: '',
    sheetOpen: false,
    amountText: '',
    body: { licensePlate: '-', type: '3', color: '-', amount: 0 } as OrderBody,
    products: rechargeProducts()
  })

  // Review mode opens the screen without a login: it then shows nothing of an account and asks nothing.
  const entries = pagesOf(queryMineList)
  const source: PageSource<LedgerEntry> = async (pageNum, pageSize) =>
    isLoggedIn() ? entries(pageNum, pageSize) : { rows: [], total: 0 }
  const ledger = usePagedList(source, listRef)

  async function readBalance(): Promise<void> {
    if (!isLoggedIn()) return
    try {
      const res = await integralMine()
      if (res.msg !== undefined) state.balance = String(res.msg)
    } catch {
      // a failure (reported by the request) or a 401: the balance shows what it showed
    }
  }

  function credited(): void {
    emit(CHANGED.points)
    toast(SUCCESS)
    void readBalance()
    void ledger.reload()
  }

  /** The held order once paid is done with: later showings neither ask about it nor tell of it again. */
  async function confirmHeld(): Promise<void> {
    const orderId = state.heldOrderId
    if (!orderId) return
    try {
      const res = await confirm(orderId)
      // Two showings close together may both have asked: only the first answer tells of the payment.
      if (res.data === true && state.heldOrderId === orderId) {
        state.heldOrderId = ''
        credited()
        state.sheetOpen = false
      }
    } catch {
      // reported by the request
    }
  }

  async function storeChannel(): Promise<StoreChannel | undefined> {
    try {
      return await (await loadPayments()).appStore()
    } catch {
      return undefined
    }
  }

  /** Credits one purchased transaction on the server, then finishes it; false when either step fails. */
  async function creditTransaction(store: StoreChannel, t: StoreTransaction): Promise<boolean> {
    try {
      await applePay({ ...state.body, amount: 0, payType: '4', receipt: t.transactionReceipt })
      await store.finish(t)
    } catch {
      return false
    }
    setStorage('restoreFlag', false)
    credited()
    return true
  }

  async function restore(): Promise<void> {
    const store = await storeChannel()
    if (!store) return
    let transactions: StoreTransaction[]
    try {
      transactions = await store.restore(state.userName)
    } catch {
      return
    }
    for (const t of transactions) if (t.transactionState === '1') await creditTransaction(store, t)
  }

  /** At every showing: ask about the held order; on iOS, restore what may be paid but not credited. */
  function show(): void {
    void confirmHeld()
    state.isIos = system.isIOS()
    if (!state.isIos || !isLoggedIn()) return
    state.userName = storeUserName()
    if (getStorage('restoreFlag') === true) void restore()
  }

  function load(): void {
    state.reading = isLoggedIn()
    void readBalance().finally(() => (state.reading = false))
  }

  function choose(product: RechargeProduct): void {
    for (const p of state.products) p.chosen = p === product
  }

  const chosenProduct = () => state.products.find((p) => p.chosen)

  async function buyProduct(): Promise<void> {
    const product = chosenProduct()
    if (!product) return
    if (!isLoggedIn()) return openLogin()
    if (await stoppedOffline()) return
    showLoading('加载中')
    const store = await storeChannel()
    if (!store) {
      hideLoading()
      return
    }
    try {
      await store.requestProducts([product.productId])
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    setStorage('restoreFlag', true)
    let t: StoreTransaction
    try {
      t = await store.purchase(product.productId, state.userName)
    } catch {
      return
    }
    await creditTransaction(store, t)
  }

  async function buyTyped(): Promise<void> {
    const checked = checkAmount(state.amountText)
    if ('refused' in checked) return toast(checked.refused)
    if (!isLoggedIn()) return openLogin()
    if (await stoppedOffline()) return
    state.body.amount = checked.fen
    if (!system.isIOS()) state.sheetOpen = true
  }

  /** Pre-creates the order for the channel and hands it to the SDK; its result is read at the next showing. */
  async function payApp(payType: '1' | '3'): Promise<void> {
    if (await stoppedOffline()) return
    state.body.payType = payType
    let data: Record<string, unknown> | undefined
    try {
      data = (await appPreOrder({ ...state.body })).data
    } catch {
      return
    }
    if (!data) return
    state.heldOrderId = String(data.orderId)
    try {
      const payments = await loadPayments()
      const providers = await payments.providers()
      if (payType === '1') await payments.payWeChat(data)
      else if (providers.includes('alipay')) await payments.payAlipay(String(data.aliCode))
    } catch {
      // failed or cancelled: the next showing asks confirm all the same
    }
  }

  return {
    state,
    ledger,
    load,
    show,
    choose,
    chosenProduct,
    buyProduct,
    buyTyped,
    payWeChat: () => payApp('1'),
    payAlipay: () => payApp('3')
  }
}
