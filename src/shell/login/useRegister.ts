/**
 * Registration of a new company under a mobile number confirmed by an SMS code.
 */
import { computed, reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { generateUUID } from '@/platform/uuid'
import { isValidMobile } from './useLogin'
import { SMS_COUNTDOWN_SECONDS, useSmsCountdown } from './smsCountdown'
import { register, sendRegisterCodeSMS } from '@/api/session'

export interface RegisterForm {
  tel: string
  code: string
  companyName: string
  contactName: string
  telephone: string
  email: string
  /**
   * Empty until sendCode passes its checks. Each such tap replaces it, and handleRegister sends
   * the same value along with the code.
   */
  uuid: string
}

interface Envelope {
  code?: unknown
  msg?: unknown
}

/**
 * A body that is missing or no object becomes an empty record, so isOk is false, msgOf gives an
 * empty text and the callers show their own message.
 */
function envelopeOf(res: unknown): Envelope {
  const body = (res as { data?: unknown } | null | undefined)?.data
  return body !== null && typeof body === 'object' ? (body as Envelope) : {}
}
/**
 * A code of 200 or "200" passes; a missing code turns into NaN and fails.
 */
const isOk = (env: Envelope): boolean => Number(env.code) === 200
const msgOf = (env: Envelope): string => (typeof env.msg === 'string' ? env.msg : '')

export function useRegister() {
  const formData = reactive<RegisterForm>({ tel: '', code: '', companyName: '', contactName: '', telephone: '', email: '', uuid: '' })
  const countdown = useSmsCountdown({ initial: SMS_COUNTDOWN_SECONDS, idleAfterZero: true })
  /** A code request is on the way: further taps send nothing. */
  const sending = ref(false)
  // Both flags are needed: sendCode starts the countdown only after the server accepts, so sending
  // covers the wait before that.
  const codeButtonIdle = computed(() => !countdown.running.value && !sending.value)
  const codeButtonText = computed(() => (countdown.running.value ? countdown.seconds.value + 's' : '获取验证码'))
  const startCountdown = (): void => countdown.start()
  const stopCountdown = (): void => countdown.stop()

  async function sendCode(): Promise<void> {
    if (!codeButtonIdle.value) return
    if (!formData.tel) return showToast({ title: '请输入手机号' })
    if (!isValidMobile(formData.tel)) return showToast({ title: '请输入正确的手机号' })
    // Set after the checks, so a tap with a bad number keeps the uuid of the earlier code request.
    formData.uuid = generateUUID()
    sending.value = true
    try {
      const res = await sendRegisterCodeSMS({ tel: formData.tel, customerName: formData.companyName || '', uuid: formData.uuid })
      const env = envelopeOf(res)
      if (isOk(env)) {
        startCountdown()
        showToast({ title: '验证码已发送', icon: 'success' })
      } else {
        showToast({ title: msgOf(env) || '发送失败' })
      }
    } catch {
      // the request layer has told the user; the button stays idle
    } finally {
      // Runs on success, refusal and rejection alike; a flag left true would block every later
      // tap.
      sending.value = false
    }
  }

  async function handleRegister(): Promise<void> {
    if (!formData.tel) return showToast({ title: '请输入手机号' })
    if (!formData.code) return showToast({ title: '请输入验证码' })
    try {
      // An empty company name is replaced by the mobile number, which the check above has found
      // not empty.
      const res = await register({
        tel: formData.tel,
        code: formData.code,
        customerName: formData.companyName || formData.tel,
        linkman: formData.contactName,
        telphone: formData.telephone,
        email: formData.email,
        uuid: formData.uuid,
      })
      const env = envelopeOf(res)
      if (isOk(env)) {
        showToast({ title: '注册成功', icon: 'success' })
        // The page stays for 1.5 s after the success toast. Nothing awaits the timer's call, so
        // without the catch a failed navigation would be an unhandled rejection.
        setTimeout(() => void navigateTo('/pages/login/login').catch(() => undefined), 1500)
      } else {
        showToast({ title: msgOf(env) || '注册失败' })
      }
    } catch {
      showToast({ title: '注册失败，请重试' })
    }
  }

  return { formData, countdown: countdown.seconds, sending, codeButtonIdle, codeButtonText, sendCode, startCountdown, stopCountdown, handleRegister }
}
