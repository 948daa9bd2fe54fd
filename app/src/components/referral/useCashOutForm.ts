// The cash-out form: the income summary, the amount, the method with its one shared QR code picture,
// the account holder and the checks in their order. The server judges the amount against the balance.
import { ref } from 'vue'
import { addCashOut, incomeInfo, type IncomeInfo } from '@/api/cashOut'
import { useSubmit } from '@/composables/useSubmit'
import { toast } from '@/utils/toast'
import { usePictureList, uploadPhoto, type PictureSource } from '@/utils/upload'
import { incomeOf } from './amount'

export const WECHAT = '1'
export const ALIPAY = '2'

export function useCashOutForm(upload: (source: PictureSource) => Promise<string> = uploadPhoto) {
  const summary = ref<IncomeInfo>()
  const money = ref('')
  const payType = ref(WECHAT)
  /** One list for both methods: switching the method keeps the picture. */
  const pictures = usePictureList(upload)
  const bankUserName = ref('')
  /** A request is on its way: taps meanwhile send nothing. */
  const { sending, submit: sendOnce } = useSubmit()

  function loadSummary(): void {
    incomeInfo().then(
      (res) => {
        if (res.data) summary.value = res.data
      },
      () => undefined
    )
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    if (!money.value) return toast('请输入金额')
    const income = incomeOf(money.value)
    const picture = pictures.entries[0]
    if (!picture) return toast('请输入上传二维码')
    if (pictures.blocking()) return toast('图片上传中')
    const payImg = picture.url
    if (!bankUserName.value) return toast('请输入收款人姓名')
    const request = { money: money.value, income, payType: payType.value, payImg, bankUserName: bankUserName.value }
    if (!(await sendOnce(() => addCashOut(request)))) return // the form keeps its values
    toast('提交成功')
  }

  return { summary, money, payType, pictures, bankUserName, sending, loadSummary, submit }
}
