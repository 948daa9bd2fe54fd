// State and submission of the feedback form.
import { ref } from 'vue'
import { addAdvise } from '@/api/advise'
import { navigateBack } from '@/nav'
import { toast } from '@/utils/toast'
import { usePictureList, uploadPhoto, type PictureSource } from '@/utils/upload'

export const ADVISE_MAX_LENGTH = 200
export const ADVISE_MAX_PICTURES = 3
/** Time between "提交成功" and leaving the form. */
export const LEAVE_DELAY = 500

export function useAdviseForm(upload: (source: PictureSource) => Promise<string> = uploadPhoto) {
  const type = ref(0)
  const value1 = ref('')
  const fileList1 = usePictureList(upload)
  /** A send is on its way, or it succeeded and the form is about to close: further taps send nothing. */
  const sending = ref(false)

  async function submit(): Promise<void> {
    if (sending.value) return
    if (fileList1.blocking()) return toast('图片上传中')
    if (!value1.value) return toast('请输入内容')
    sending.value = true
    try {
      await addAdvise({ type: type.value, content: value1.value, imgList: fileList1.urls().join(',') })
    } catch {
      sending.value = false
      return // the request routine has shown the failure; what was entered stays
    }
    toast('提交成功')
    setTimeout(() => navigateBack(), LEAVE_DELAY)
  }

  return { type, value1, fileList1, sending, submit }
}
