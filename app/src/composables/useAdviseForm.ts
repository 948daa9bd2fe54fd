// State and submission of the feedback form.
import { ref } from 'vue'
import { addAdvise, type Advise } from '@/api/advise'
import { useSubmit } from '@/composables/useSubmit'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { navigateBack } from '@/nav'
import { toast } from '@/utils/toast'
import { uploadPhoto, type PictureSource } from '@/utils/upload'
import { usePictureList } from '@/composables/usePictureList'
import { keyedSends } from '@/utils/retryKey'

/** Time between "提交成功" and leaving the form. */
export const LEAVE_DELAY = 500

export function useAdviseForm(upload: (source: PictureSource) => Promise<string> = uploadPhoto) {
  const type = ref(0)
  const content = ref('')
  const pictures = usePictureList(upload)
  /** A send is on its way, or it succeeded and the form is about to close: further taps send nothing. */
  const { sending, submit: sendOnce } = useSubmit({ closes: true })
  // While nothing is edited, a resend after a lost reply is the same feedback under the same key: stored once.
  const sends = keyedSends<Advise>()
  const leave = useLeaveGuard(() => [type.value, content.value, pictures.entries.map((e) => e.url)])

  async function submit(): Promise<void> {
    if (sending.value) return
    if (pictures.blocking()) return toast('图片上传中')
    if (!content.value) return toast('请输入内容')
    const record = { type: type.value, content: content.value, imgList: pictures.urls().join(',') }
    if (!(await sendOnce(() => sends(record, () => record, addAdvise)))) return // what was entered stays
    leave.markClean()
    toast('提交成功')
    setTimeout(() => navigateBack(), LEAVE_DELAY)
  }

  return { type, content, pictures, sending, submit }
}
