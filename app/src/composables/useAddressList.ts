// The address book list: loading, selection for deletion, default address, and picking for the shipping form.
import { ref } from 'vue'
import { listSellerAddress, deleteBuyerAddress, setDefaultBuyerAddress, type AddressRecord } from '@/api/address'
import { navigateBack, navigateTo, onLoad, onUnload } from '@/nav'
import { confirmed } from '@/composables/useSubmit'
import { on, off, emit } from '@/utils/events'
import { setStorage } from '@/utils/storage'
import { toast } from '@/utils/toast'
import { useLastKnown } from './useLastKnown'

export type ChooseType = '1' | '2'

/** Payload of the app-wide `choose` event. */
export interface ChooseEvent {
  chooseItem: AddressRecord
  chooseType: ChooseType
}

/** Payload of the app-wide `update` event: "1" added, "2" edited. */
export interface UpdateEvent {
  updateType: '1' | '2'
}

/** Time between the reload after an edit and its toast. */
export const UPDATE_TOAST_DELAY = 100

/**
 * Only the exact string '2' gives '2'. A missing query value, the number 2 or any other text falls
 * back to '1'.
 */
export const chooseTypeOf = (v: unknown): ChooseType => (v === '2' ? '2' : '1')

export function useAddressList() {
  const list = ref<AddressRecord[]>([])
  const loaded = ref(false)
  const selected = ref(new Set<AddressRecord['id']>())
  const picking = ref(false)
  const chooseType = ref<ChooseType>('1')
  const known = useLastKnown(() => 'addresses', () => void load())

  async function load(): Promise<void> {
    try {
      // A reply whose data is not an array counts as an empty address book, so the filtering below
      // has an array to work on.
      list.value = await known.read(async () => {
        const res = await listSellerAddress()
        return Array.isArray(res.data) ? res.data : []
      })
      // Drops chosen ids that the new list no longer holds: with 3 and 5 chosen and a list of 5
      // and 7, only 5 stays chosen. A failed read throws before this line, so list and choice then
      // stay as they were together.
      selected.value = new Set([...selected.value].filter((id) => list.value.some((r) => r.id === id)))
    } catch {
      // the request routine has shown the failure; the list stays as it was
    } finally {
      // Set after a failure too, and never reset to false: it says that a first attempt has ended,
      // not that the rows are fresh.
      loaded.value = true
    }
  }

  function onUpdate({ updateType }: UpdateEvent): void {
    // Not awaited, so the toast's timer starts at once and the message appears whether or not the
    // reload has finished by then.
    void load()
    setTimeout(() => toast(updateType === '1' ? '新增成功' : '编辑成功'), UPDATE_TOAST_DELAY)
  }

  onLoad((query) => {
    picking.value = !!query.choose
    chooseType.value = chooseTypeOf(query.chooseType)
    // The handler is a named function because the unload hook has to pass the same reference to
    // take it off again.
    on('update', onUpdate)
    void load()
  })
  onUnload(() => off('update', onUpdate))

  function tapRow(record: AddressRecord): void {
    if (picking.value) {
      emit('choose', { chooseItem: record, chooseType: chooseType.value } satisfies ChooseEvent)
      navigateBack()
      return
    }
    // The change is made on a copy that then replaces the set, so a tap adds an unchosen id and
    // removes a chosen one in a single assignment.
    const next = new Set(selected.value)
    if (next.has(record.id)) next.delete(record.id)
    else next.add(record.id)
    selected.value = next
  }

  /** Editing always happens outside picking mode. */
  const edit = (record: AddressRecord) => navigateTo('pages/wuliu/delivery/addAddress', { id: record.id })
  const add = () => navigateTo('pages/wuliu/delivery/addAddress')

  async function makeDefault(record: AddressRecord): Promise<void> {
    // The id is held in a constant so that the check for undefined still counts inside the
    // callback; a record without an id sends nothing.
    const id = record.id
    if (id === undefined || !(await confirmed(() => setDefaultBuyerAddress(id)))) return
    void load()
    // Reached only after a confirmed change. It stores the record as it was passed in, not as the
    // reload will return it.
    setStorage('defaultBuyerAddress', record)
    toast('设置成功')
  }

  async function removeSelected(): Promise<void> {
    // Rows without an id can be chosen but not deleted. If only such a row is chosen, the array is
    // empty and the user gets the same hint as with no choice.
    const ids = [...selected.value].filter((id): id is number | string => id !== undefined)
    if (!ids.length) return toast('请选择收货地址')
    // A deletion that is not confirmed leaves the choice in place, so the user can try again
    // without choosing the rows anew.
    if (!(await confirmed(() => deleteBuyerAddress(ids)))) return
    selected.value = new Set()
    void load()
    toast('删除成功')
  }

  return { list, loaded, keptAt: known.savedAt, selected, picking, chooseType, load, tapRow, edit, add, makeDefault, removeSelected }
}
