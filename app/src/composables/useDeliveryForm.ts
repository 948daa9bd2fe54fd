// State and handlers of the quick shipping form: addresses from the address book, goods, photos, vehicle,
// the estimate and notice that follow them, and a submission that is stored once.
import { computed, reactive, ref, watch } from 'vue'
import { listSellerAddress, type AddressRecord } from '@/api/address'
import { addDelivery, type DeliveryRecord } from '@/api/delivery'
import type { ChooseEvent, ChooseType } from '@/composables/useAddressList'
import { useSubmit } from '@/composables/useSubmit'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { navigateTo, onLoad, onUnload, reLaunch, switchTab } from '@/nav'
import { isLoggedIn } from '@/utils/storage'
import { useDraft } from '@/composables/useDraft'
import { queueOrder, queuedOrder, removeOrder } from '@/components/delivery/outbox'
import { showAlert } from '@/utils/dialog'
import { readConfig } from '@/utils/config'
import { CHANGED, emit, on, off } from '@/utils/events'
import { hideLoading, toast } from '@/utils/toast'
import { uploadPhoto, type PictureSource } from '@/utils/upload'
import { usePictureList } from '@/composables/usePictureList'
import { keyedSends, outcomeUnknown } from '@/utils/retryKey'
import { emptyRow, emptySimple, simpleVolume, totalsOf, volumeOf, withRowVolumes } from '@/components/delivery/goods'
import { calcRequestOf } from '@/components/delivery/estimate'
import { useEstimate } from '@/composables/useEstimate'
import { useNotice } from '@/composables/useNotice'
import { buildRecord, missingInput, type FormState } from '@/components/delivery/record'
import { initialVehicle } from '@/components/delivery/vehicles'

export const REMOTE_IDS = {
  line: '1784579699211042817',
  special: '1781326954068770818',
  declaration: '1781327058125258754',
  inspection: '1781327104266797058'
} as const

/** Time between "提交成功" and the shipment query tab (a back-end that does not answer the waybill number). */
export const LEAVE_DELAY = 500

export const QUEUED_TEXT = '已保存，联网后自动发送'

/** What the form keeps as a draft and with a kept order: the inputs, pictures by their stored addresses. */
export type DeliveryInputs = Omit<FormState, 'estimate'>

const QUEUED = 'queued' as const

export function useDeliveryForm(upload: (source: PictureSource) => Promise<string> = uploadPhoto) {
  const kind = ref<0 | 1>(0)
  const mode = ref<0 | 1>(0)
  const send = ref<AddressRecord>()
  const receive = ref<AddressRecord>()
  const sendTime = ref('')
  const goodsName = ref('')
  const simple = reactive(emptySimple())
  const rows = ref([emptyRow()])
  const collection = ref('')
  const note = ref('')
  const photos = usePictureList(upload)
  const vehicle = ref(initialVehicle())
  const remote = reactive({ line: '', special: '', declaration: '', inspection: '' })
  const { sending, submit: sendOnce } = useSubmit({ closes: true })
  /** The waybill number of the order just placed: the screen shows its result instead of the form. */
  const placed = ref('')
  // Once the user picked a sender, the default address that arrives later does not replace it.
  let senderPicked = false

  const totals = computed(() => totalsOf(rows.value))
  const shownVolume = computed(() => simpleVolume(simple))
  const notice = useNotice(kind)
  const { estimate, request } = useEstimate(
    () =>
      mode.value === 1
        ? calcRequestOf(send.value, receive.value, totals.value.weight, totals.value.volume)
        : calcRequestOf(send.value, receive.value, simple.weight, simpleVolume(simple)),
    () => notice.customs.value
  )

  // What asks for an estimate; switching the input mode or the kind asks nothing by itself.
  watch([send, receive], request, { deep: true })
  watch(
    () => [simple.weight, simple.volume, volumeOf(simple.length, simple.width, simple.height)],
    () => mode.value === 0 && request()
  )
  watch(
    rows,
    (list) => {
      const computed = withRowVolumes(list)
      if (computed.some((r, i) => r.volume !== list[i].volume)) {
        // Writing the volumes runs this watcher once more, which then asks.
        computed.forEach((r, i) => (list[i].volume = r.volume))
        return
      }
      if (mode.value === 1) request()
    },
    { deep: true }
  )
  watch(kind, () => notice.kindSwitched())

  function onChoose({ chooseItem, chooseType }: ChooseEvent): void {
    if (chooseType === '1') {
      senderPicked = true
      send.value = chooseItem
    } else {
      receive.value = chooseItem
      notice.receiveChosen(chooseItem)
    }
  }

  onLoad((query) => {
    if (query.placed) placed.value = query.placed
    for (const [name, id] of Object.entries(REMOTE_IDS) as [keyof typeof REMOTE_IDS, string][]) {
      readConfig(id).then((val) => (remote[name] = val), () => undefined)
    }
    on('choose', onChoose)
    const kept = query.outbox ? queuedOrder<DeliveryInputs>(String(query.outbox)) : undefined
    if (kept) {
      restore(kept.form)
      fromOutbox.value = { key: kept.key, message: kept.message ?? '' }
      draft.track()
    } else if (!query.placed) {
      void draft.offer()
      void startWithDefaultSender()
    }
  })
  onUnload(() => off('choose', onChoose))

  const chosen = (type: ChooseType) => (type === '1' ? send.value : receive.value)
  /** The address form in picking mode, editing the row's address when it has one. */
  const openAddress = (type: ChooseType) => {
    const id = chosen(type)?.id
    navigateTo('pages/wuliu/delivery/addAddress', { choose: 1, chooseType: type, ...(id ? { id } : {}) })
  }
  const openBook = (type: ChooseType) => navigateTo('pages/wuliu/delivery/addressList', { choose: 1, chooseType: type })

  /** Typing a volume keeps it and clears the dimensions beside it. */
  function typeVolume(value: string): void {
    simple.volume = value
    simple.length = simple.width = simple.height = ''
  }

  const state = (): FormState => ({
    kind: kind.value,
    mode: mode.value,
    send: send.value,
    receive: receive.value,
    sendTime: sendTime.value,
    goodsName: goodsName.value,
    simple,
    rows: rows.value,
    collection: collection.value,
    note: note.value,
    photos: photos.urls(),
    vehicle: vehicle.value,
    estimate: estimate.value
  })

  // While nothing is edited, a resend after a lost reply is the same submission: the same record (an estimate
  // that arrived meanwhile does not change it) under the same key, so it is stored once.
  const submissions = keyedSends<DeliveryRecord>()

  const leave = useLeaveGuard(
    () => ({ ...state(), photos: photos.entries.map((e) => e.url), estimate: undefined }),
    () => draft.discard()
  )

  const inputs = (): DeliveryInputs => {
    const { estimate: _, ...rest } = state()
    return rest
  }
  function restore(v: DeliveryInputs): void {
    kind.value = v.kind
    mode.value = v.mode
    send.value = v.send
    receive.value = v.receive
    sendTime.value = v.sendTime
    goodsName.value = v.goodsName
    Object.assign(simple, v.simple)
    rows.value = v.rows.length ? v.rows : [emptyRow()]
    collection.value = v.collection
    note.value = v.note
    photos.restore(v.photos)
    vehicle.value = v.vehicle
  }
  const draft = useDraft('delivery', { inputs, restore })
  /** The kept order the form was filled from, with what the server said of it. */
  const fromOutbox = ref<{ key: string; message: string }>()

  /** Sends; an order that got no answer is kept to be sent later under the same key (then QUEUED). */
  async function sendOrKeep(s: FormState): Promise<Awaited<ReturnType<typeof addDelivery>> | typeof QUEUED> {
    let sent: { record: DeliveryRecord; key: string } | undefined
    try {
      return await submissions({ ...s, estimate: undefined }, () => buildRecord(s), (record, key) => {
        sent = { record, key }
        return addDelivery(record, key)
      })
    } catch (e) {
      if (sent && outcomeUnknown(e) && queueOrder(sent.record, sent.key, inputs())) return QUEUED
      throw e
    }
  }

  /** A new order's sender is the address book's default, as it was entered: not the user's input. */
  async function startWithDefaultSender(): Promise<void> {
    if (!isLoggedIn()) return
    const res = await listSellerAddress().catch(() => undefined)
    const found = res?.data?.find((a) => a.isDefault === '2')
    // A sender picked, or one a continued draft brought, stays.
    if (!found || senderPicked || send.value) return
    const untouched = !leave.filledIn()
    send.value = found
    if (untouched) leave.markClean()
  }

  /** "再下一单": this screen is a new order's form (it opened for the result, with nothing entered). */
  function orderAgain(): void {
    placed.value = ''
    void startWithDefaultSender()
  }

  /** The result stands over home, so back from it never finds the filled form. */
  function showPlaced(orderNo: string): void {
    switchTab('pages/index')
    navigateTo('pages/wuliu/delivery/index', { placed: orderNo })
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    if (photos.blocking()) return toast('图片上传中')
    const s = state()
    const gap = missingInput(s)
    if (gap) return toast(gap)
    // Not confirmed: the form stays as it was and may be sent again.
    const res = await sendOnce(() => sendOrKeep(s))
    if (!res) return
    leave.markClean()
    draft.discard()
    if (fromOutbox.value) removeOrder(fromOutbox.value.key)
    if (res === QUEUED) {
      // The dialog says what happened instead of the toast of the failed send.
      hideLoading()
      await showAlert(QUEUED_TEXT)
      return void reLaunch('/pages/wuliu/check')
    }
    emit(CHANGED.orders)
    toast('提交成功')
    const orderNo = res.data?.orderNo
    if (orderNo) showPlaced(orderNo)
    else setTimeout(() => reLaunch('/pages/wuliu/check'), LEAVE_DELAY)
  }

  return {
    kind, mode, send, receive, sendTime, goodsName, simple, shownVolume, rows, totals, collection, note, photos, vehicle, remote,
    sending, estimate, notice, placed, fromOutbox, openAddress, openBook, typeVolume, submit, orderAgain
  }
}
