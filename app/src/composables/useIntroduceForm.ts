// The introduction form: rules at the fields, the region (picker or map tip), pictures and one submission.
import { reactive, ref } from 'vue'
import { addIntroduce, type IntroductionForm } from '@/api/introduce'
import type { MapTip } from '@/api/address'
import { areaOfTip, useMapTips } from '@/composables/useMapTips'
import { areaOf, type ZoneArea } from '@/components/zone/zone'
import { LEAVE_DELAY } from '@/composables/useAdviseForm'
import { useSubmit } from '@/composables/useSubmit'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { navigateBack } from '@/nav'
import { onLoad } from '@/nav/lifecycle'
import { useDraft } from '@/composables/useDraft'
import { toast } from '@/utils/toast'
import { emit, CHANGED } from '@/utils/events'
import { uploadPhoto, type PictureSource } from '@/utils/upload'
import { usePictureList } from '@/composables/usePictureList'
import { keyedSends } from '@/utils/retryKey'

export type IntroduceField = 'company' | 'contactName' | 'contactPhone' | 'district' | 'address'

/** Each rule asks for a non-empty text; the phone has no format check. */
export const INTRODUCE_RULES: Record<IntroduceField, string> = {
  company: '请输入公司名称',
  contactName: '请输入联系人姓名',
  contactPhone: '请输入联系人手机号',
  district: '请选择所在地区',
  address: '请输入详细地址'
}

const FIELDS = Object.keys(INTRODUCE_RULES) as IntroduceField[]

export const emptyIntroduction = (): IntroductionForm => ({
  company: '',
  contactName: '',
  contactPhone: '',
  ...areaOf([]),
  street: '',
  address: '',
  note: '',
  imgList: ''
})

/** The record with a new province, city and district; `street` is their names joined. */
export const withArea = (r: IntroductionForm, a: ZoneArea): IntroductionForm => ({ ...r, ...a, street: a.province + a.city + a.district })

export function useIntroduceForm(upload: (source: PictureSource) => Promise<string> = uploadPhoto) {
  const form = ref<IntroductionForm>(emptyIntroduction())
  const errors = reactive<Partial<Record<IntroduceField, string>>>({})
  const { tips, ask: askTips } = useMapTips()
  const pictures = usePictureList(upload)
  /** A send is on its way, or it succeeded and the form is about to close: further taps send nothing. */
  const { sending, submit: sendOnce } = useSubmit({ closes: true })
  // While nothing is edited, a resend after a lost reply is the same introduction under the same key: stored once.
  const sends = keyedSends<IntroductionForm>()
  const leave = useLeaveGuard(() => [form.value, pictures.entries.map((e) => e.url)], () => draft.discard())
  // Pictures are kept by their stored addresses; one still uploading is only on this phone and is not kept.
  const draft = useDraft('introduce', {
    inputs: () => ({ form: form.value, pictures: pictures.urls() }),
    restore: (v) => {
      form.value = v.form
      pictures.restore(v.pictures)
    }
  })
  onLoad(() => void draft.offer())

  /** Applies one field's rule; true when it passes. */
  function check(field: IntroduceField): boolean {
    errors[field] = form.value[field] ? '' : INTRODUCE_RULES[field]
    return !errors[field]
  }

  function setArea(area: ZoneArea): void {
    form.value = withArea(form.value, area)
    check('district')
  }

  /** Every input with text asks for tips around the chosen district. */
  function typeAddress(text: string): void {
    form.value.address = text
    check('address')
    askTips(text, form.value.districtCode)
  }

  /** A tapped tip sets the region of its district and the address; false when the lookup failed. */
  async function chooseTip(tip: MapTip): Promise<boolean> {
    const area = await areaOfTip(tip)
    if (!area) return false
    form.value = { ...withArea(form.value, area), address: `${tip.address ?? ''}${tip.name ?? ''}` }
    check('district')
    check('address')
    return true
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    if (pictures.blocking()) return toast('图片上传中')
    const passed = FIELDS.map(check)
    if (passed.includes(false)) return
    const record = { ...form.value, imgList: pictures.urls().join(',') }
    if (!(await sendOnce(() => sends(record, () => record, addIntroduce)))) return // what was typed stays
    leave.markClean()
    draft.discard()
    emit(CHANGED.introductions)
    toast('提交成功')
    setTimeout(() => navigateBack(), LEAVE_DELAY)
  }

  return { form, errors, tips, pictures, sending, check, setArea, typeAddress, chooseTip, submit }
}
