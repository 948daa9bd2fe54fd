// The cash-out form: the income summary, the amount, the method with its one shared QR code picture,
// the account holder and the checks in their order. The server judges the amount against the balance.
// One filled form is one request: its resends carry one Idempotency-Key, and once the server has confirmed it
// the same form sends nothing until something in it changes.
import { computed, ref } from 'vue'
import { addCashOut, incomeInfo, type CashOutRequest, type IncomeInfo } from '@/api/cashOut'
import { useSubmit } from '@/composables/useSubmit'
import { keyedSends } from '@/utils/retryKey'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { toast } from '@/utils/toast'
import { emit, CHANGED } from '@/utils/events'
import { useEvent } from '@/composables/useEvent'
import { uploadPhoto, type PictureSource } from '@/utils/upload'
import { usePictureList } from '@/composables/usePictureList'
import { incomeOf } from '@/components/referral/amount'
import { stoppedOffline } from '@/utils/online'

export const WECHAT = '1'
export const ALIPAY = '2'

export function useCashOutForm(upload: (source: PictureSource) => Promise<string> = uploadPhoto) {
  const summary = ref<IncomeInfo>()
  /** The summary is on its way. */
  const reading = ref(false)
  const money = ref('')
  const payType = ref(WECHAT)
  /** One list for both methods: switching the method keeps the picture. */
  const pictures = usePictureList(upload)
  const bankUserName = ref('')
  /** A request is on its way: taps meanwhile send nothing. */
  const { sending, submit: sendOnce } = useSubmit()
  const sends = keyedSends<CashOutRequest>()
  /** What the form held when the server last confirmed it. */
  const confirmedInputs = ref<string>()

  const inputs = () =>
    JSON.stringify({ money: money.value, payType: payType.value, picture: pictures.entries[0]?.url, bankUserName: bankUserName.value })
  /** The server has confirmed the form as it stands: "提交" and the keypad's confirm key send nothing. */
  const submitted = computed(() => confirmedInputs.value === inputs())
  const leave = useLeaveGuard(() => [money.value, payType.value, pictures.entries.map((e) => e.url), bankUserName.value])

  async function loadSummary(): Promise<void> {
    reading.value = true
    try {
      const res = await incomeInfo()
      if (res.data) summary.value = res.data
    } catch {
      // reported by the request; the summary shows what it showed
    } finally {
      reading.value = false
    }
  }

  useEvent(CHANGED.income, loadSummary)

  async function submit(): Promise<void> {
    if (sending.value || submitted.value) return
    if (await stoppedOffline()) return
    if (!money.value) return toast('请输入金额')
    const income = incomeOf(money.value)
    const picture = pictures.entries[0]
    if (!picture) return toast('请输入上传二维码')
    if (pictures.blocking()) return toast('图片上传中')
    const payImg = picture.url
    if (!bankUserName.value) return toast('请输入收款人姓名')
    const filled = inputs()
    const request = { money: money.value, income, payType: payType.value, payImg, bankUserName: bankUserName.value }
    if (!(await sendOnce(() => sends(filled, () => request, addCashOut)))) return // the form keeps its values
    confirmedInputs.value = filled
    leave.markClean()
    emit(CHANGED.income)
    toast('提交成功')
  }

  return { summary, reading, money, payType, pictures, bankUserName, sending, submitted, loadSummary, submit }
}
