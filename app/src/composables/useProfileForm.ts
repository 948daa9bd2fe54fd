// The profile form: loads the user's profile, applies the rules in their order and sends it back.
import { reactive, ref } from 'vue'
import { navigateBack } from '@/nav'
import { getUserProfile, updateUserProfile, type ProfileUpdate } from '@/api/user'
import { useSubmit } from '@/composables/useSubmit'
import { toast } from '@/utils/toast'

/** Name given to new accounts; a profile still carrying it counts as incomplete. */
export const PLACEHOLDER_NAME = '微信用户'

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** Names the server gives a new account (SMS and WeChat sign-ins, Apple sign-in): nobody typed them. */
const GIVEN_NAMES = [PLACEHOLDER_NAME, 'Apple用户']

/** The name the form starts with: empty where the account holds only a given name or its WeChat nickname. */
export function typedName(user: { nickName?: unknown; wxNickName?: unknown }): string {
  const name = text(user.nickName)
  const given = GIVEN_NAMES.includes(name) || (name !== '' && name === text(user.wxNickName))
  return given ? '' : name
}

export const NAME_RULES = [{ required: true, message: '请填写姓名', trigger: ['onBlur', 'onChange'] as ('onBlur' | 'onChange')[] }]

/** The checks after the field rules, in their order; the first failing one's toast, or null. */
export function profileProblem(record: ProfileUpdate): string | null {
  // The form has no phone field: its rule's message has nowhere to appear but a toast.
  if (!record.phoneNumber) return '请填写手机号'
  if (record.phoneNumber.length > 11) return '请输入正确的手机号！'
  if (record.nickName === PLACEHOLDER_NAME) return '请填写正确的姓名!'
  return null
}

export function useProfileForm() {
  const form = reactive<ProfileUpdate>({ nickName: '', phoneNumber: '', email: '', company: '' })
  const { sending, submit: sendOnce } = useSubmit({ closes: true })
  /** The profile is on its way. */
  const reading = ref(false)

  async function load(): Promise<void> {
    reading.value = true
    try {
      const res = await getUserProfile()
      const user = res.data?.user
      if (!user) return
      Object.assign(form, { nickName: typedName(user), phoneNumber: text(user.phoneNumber), email: text(user.email), company: text(user.company) })
    } catch {
      // a failure (shown by the request routine) or a 401: the form stays empty
    } finally {
      reading.value = false
    }
  }

  /** `fieldsValid` runs the field rules (their messages show at the fields). */
  async function submit(fieldsValid: () => Promise<boolean>): Promise<void> {
    if (sending.value || !(await check(fieldsValid))) return
    const record: ProfileUpdate = { nickName: form.nickName, phoneNumber: form.phoneNumber, email: form.email, company: form.company }
    if (!(await sendOnce(() => updateUserProfile(record)))) return // the form stays as typed
    toast('修改信息成功！')
    navigateBack()
  }

  /** The field rules and the checks in their order; false (with its message shown) when one fails. */
  async function check(fieldsValid: () => Promise<boolean>): Promise<boolean> {
    const nameOk = await fieldsValid()
    if (!form.phoneNumber) toast('请填写手机号')
    if (!nameOk || !form.phoneNumber) return false
    const problem = profileProblem(form)
    if (problem) toast(problem)
    return problem === null
  }

  return { form, sending, reading, load, submit }
}
