/**
 * Setting a new password after an SMS code, for all account sets of the user at once.
 */
import { computed, reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { generateUUID } from '@/platform/uuid'
import { isRecord, joinExtra, readRecord, recordKeys, type HoldsExtra } from '@/platform/records'
import { forgotPassword, updateNewPassword } from '@/api/session'
import { SMS_COUNTDOWN_SECONDS, useSmsCountdown } from './smsCountdown'

export interface ResetForm {
  customername: string
  tel: string
  code: string
  password: string
  uuid: string
}

/** An account set entry of the code answer; sent back unchanged, its other fields in `extra`. */
export interface ResetAccountEntry extends HoldsExtra {
  accountNo: string
}

const RESET_ACCOUNT_FIELDS = recordKeys<ResetAccountEntry>()(['accountNo'])

/** An entry of the code answer read (an entry that is no record stays as it came). */
function readResetAccount(entry: unknown): ResetAccountEntry {
  // The answer's values go back as they came.
  return (isRecord(entry) ? readRecord(entry, RESET_ACCOUNT_FIELDS, (known) => known as ResetAccountEntry) : entry) as ResetAccountEntry
}

interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
}

function envelopeOf(res: unknown): Envelope {
  const body = (res as { data?: unknown } | null | undefined)?.data
  return body !== null && typeof body === 'object' ? (body as Envelope) : {}
}
const isOk = (env: Envelope): boolean => Number(env.code) === 200
const msgOf = (env: Envelope): string => (typeof env.msg === 'string' ? env.msg : '')

export function useForgetPassword() {
  const formData = reactive<ResetForm>({ customername: '', tel: '', code: '', password: '', uuid: '' })
  const countdown = useSmsCountdown()
  const second = countdown.seconds
  const showPassword = ref(false)
  const accountList = ref<ResetAccountEntry[]>([])

  const yanzhengma = computed(() => (second.value === 0 ? '获取验证码' : '重新获取' + second.value))

  /** Stops the countdown and makes the code text idle again. */
  function clear(): void {
    countdown.stop()
    second.value = 0
  }

  async function getcode(): Promise<void> {
    // second > 0 also while the request is on the way: a second tap sends nothing
    if (second.value > 0) return
    if (!formData.customername) return showToast({ title: '请输入公司名称' })
    if (formData.tel.length !== 11) return showToast({ title: '手机号不正确' })
    second.value = SMS_COUNTDOWN_SECONDS
    formData.uuid = generateUUID()
    try {
      const res = await forgotPassword({ tel: formData.tel, customername: formData.customername, uuid: formData.uuid })
      const env = envelopeOf(res)
      if (isOk(env)) {
        showToast({ title: msgOf(env) || '验证码已发送', icon: 'success' })
        accountList.value = Array.isArray(env.data) ? env.data.map(readResetAccount) : []
        countdown.start()
      } else {
        showToast({ title: msgOf(env) || '发送失败' })
        second.value = 0
      }
    } catch {
      second.value = 0
    }
  }

  async function bindLogin(): Promise<void> {
    if (formData.tel.length !== 11) return showToast({ title: '手机号不正确' })
    if (formData.password.length < 6) return showToast({ title: '密码不能小于6为' })
    if (formData.code.length !== 6) return showToast({ title: '验证码不正确' })
    try {
      const res = await updateNewPassword({
        tel: formData.tel,
        confirmPassword: formData.password,
        customername: formData.customername,
        password: formData.password,
        verifyCode: formData.code,
        uuid: formData.uuid,
        accountList: accountList.value.map((entry) => (isRecord(entry) ? joinExtra(entry) : entry)),
        selectedAccount: accountList.value.map((a) => a?.accountNo),
      })
      const env = envelopeOf(res)
      if (isOk(env)) {
        showToast({ title: '修改成功', icon: 'success' })
        setTimeout(() => void navigateBack(), 1500)
      } else {
        showToast({ title: msgOf(env) || '修改失败' })
      }
    } catch {
      // the request layer's toast is all the user sees
    }
  }

  return { formData, second, showPassword, accountList, yanzhengma, getcode, bindLogin, clear }
}
