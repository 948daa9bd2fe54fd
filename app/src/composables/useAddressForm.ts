// The add/edit address form: loading an edited record, validation, map tips, paste recognition and saving.
import { reactive, ref } from 'vue'
import { addBuyerAddress, editBuyerAddress, getBuyerAddress, type AddressRecord, type MapTip } from '@/api/address'
import type { ZoneArea } from '@/components/zone/zone'
import { useSubmit } from '@/composables/useSubmit'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { useDraft } from '@/composables/useDraft'
import { navigateBack, onLoad } from '@/nav'
import { loadAddressParser } from '@/platform/addressParser'
import { emit } from '@/utils/events'
import { keyedSends } from '@/utils/retryKey'
import { toast } from '@/utils/toast'
import { emptyAddress, applyParsed, applyTip, validateAddress, AREA_UNDECIDED, type AddressField } from '@/components/address/address'
import { areaOfTip, useMapTips } from './useMapTips'
import { chooseTypeOf, type ChooseEvent, type ChooseType, type UpdateEvent } from './useAddressList'

export function useAddressForm() {
  const record = ref<AddressRecord>(emptyAddress())
  const errors = reactive<Partial<Record<AddressField, string>>>({})
  const picking = ref(false)
  const chooseType = ref<ChooseType>('1')
  const { tips, ask: askTips } = useMapTips()
  const pasted = ref('')
  /** The edited record is on its way. */
  const reading = ref(false)
  const { sending: saving, submit: sendOnce } = useSubmit({ closes: true })
  const adds = keyedSends<AddressRecord>()
  const leave = useLeaveGuard(() => [record.value, pasted.value], () => draft.discard())
  /** The address being edited, if any: its draft is its own. */
  let editedId = ''
  const draft = useDraft(() => (editedId ? 'address/' + editedId : 'address'), {
    inputs: () => ({ record: record.value, pasted: pasted.value }),
    restore: (v) => {
      record.value = v.record
      pasted.value = v.pasted
    }
  })

  onLoad(async (query) => {
    picking.value = !!query.choose
    chooseType.value = chooseTypeOf(query.chooseType)
    editedId = query.id ? String(query.id) : ''
    if (!query.id) return void draft.offer()
    reading.value = true
    // A draft put back replaces reading the record: it holds the record as the user left it.
    if (await draft.offer()) return void (reading.value = false)
    getBuyerAddress(query.id)
      .then(
        (res) => {
          if (!res.data) return
          record.value = res.data
          leave.markClean()
          draft.baseline()
        },
        () => undefined
      )
      .finally(() => (reading.value = false))
  })

  /** Applies one field's rule (on blur or change). */
  function check(field: AddressField): void {
    const found = validateAddress(record.value, [field])
    errors[field] = found[field] ?? ''
  }

  function setArea(area: ZoneArea): void {
    record.value = { ...record.value, ...area }
    check('district')
  }

  /** Every change of the detailed address asks for tips; the list shows those for the text as it now stands. */
  function typeAddress(text: string): void {
    record.value.address = text
    askTips(text, record.value.districtCode ?? '')
  }

  /** A tapped tip: its district's area and its address; false when the lookup failed. */
  async function chooseTip(tip: MapTip): Promise<boolean> {
    const area = await areaOfTip(tip)
    if (!area) return false
    record.value = applyTip(record.value, tip, area)
    check('district')
    check('address')
    return true
  }

  async function recognise(): Promise<void> {
    let parser
    try {
      parser = await loadAddressParser()
    } catch {
      return toast('识别失败，请稍后再试')
    }
    record.value = applyParsed(parser.parse(pasted.value))
    for (const k of Object.keys(errors) as AddressField[]) errors[k] = ''
    // An area the text does not decide is left to the user, and the form says so.
    if (pasted.value.trim() && !record.value.district) errors.district = AREA_UNDECIDED
  }

  async function submit(): Promise<void> {
    if (saving.value) return
    const found = validateAddress(record.value)
    for (const k of ['contactName', 'contactPhone', 'district', 'address'] as AddressField[]) errors[k] = found[k] ?? ''
    if (Object.keys(found).length) return
    const r = record.value
    if (r.id !== undefined && r.id !== '') {
      if (!(await sendOnce(() => editBuyerAddress(r)))) return // the form stays as it was
      publish(r, '2')
    } else {
      const res = await sendOnce(() => adds(r, () => ({ ...r }), addBuyerAddress))
      if (!res) return
      publish(picking.value ? { ...r, id: res.data } : r, '1')
    }
    leave.markClean()
    draft.discard()
    navigateBack()
  }

  function publish(r: AddressRecord, updateType: UpdateEvent['updateType']): void {
    if (picking.value) emit('choose', { chooseItem: r, chooseType: chooseType.value } satisfies ChooseEvent)
    else emit('update', { updateType } satisfies UpdateEvent)
  }

  return { record, reading, errors, picking, tips, pasted, saving, check, setArea, typeAddress, chooseTip, recognise, submit }
}
