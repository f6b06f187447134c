/**
 * Registration of a new company under a mobile number confirmed by an SMS code.
 */
import { computed, reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { generateUUID } from '@/platform/uuid'
import { isValidMobile } from './useLogin'
import { register, sendRegisterCodeSMS } from '@/api/session'

export interface RegisterForm {
  tel: string
  code: string
  companyName: string
  contactName: string
  telephone: string
  email: string
  /**
   * Links the SMS request to the registration: sendCode writes a fresh value, and handleRegister
   * sends the same one along with the code.
   */
  uuid: string
}

interface Envelope {
  code?: unknown
  msg?: unknown
}

/**
 * Takes the reply body from `data`. A null reply, a missing body or a plain string gives {}, which
 * isOk then counts as a failure.
 */
function envelopeOf(res: unknown): Envelope {
  const body = (res as { data?: unknown } | null | undefined)?.data
  return body !== null && typeof body === 'object' ? (body as Envelope) : {}
}
/**
 * Accepts 200 and "200"; a missing code becomes NaN, which equals nothing.
 */
const isOk = (env: Envelope): boolean => Number(env.code) === 200
const msgOf = (env: Envelope): string => (typeof env.msg === 'string' ? env.msg : '')

export function useRegister() {
  const formData = reactive<RegisterForm>({ tel: '', code: '', companyName: '', contactName: '', telephone: '', email: '', uuid: '' })
  const countdown = ref(60)
  const timer = ref<ReturnType<typeof setInterval> | null>(null)
  /** A code request is on the way: further taps send nothing. */
  const sending = ref(false)
  const codeButtonIdle = computed(() => timer.value === null && !sending.value)
  const codeButtonText = computed(() => (timer.value === null ? '获取验证码' : countdown.value + 's'))

  function stopCountdown(): void {
    if (timer.value !== null) clearInterval(timer.value)
    timer.value = null
  }

  function startCountdown(): void {
    // Two live intervals would count down twice as fast, so the old one goes first.
    stopCountdown()
    countdown.value = 60
    timer.value = setInterval(() => {
      // The count falls from 60 to 0 in 60 ticks and the 61st stops the timer, so the button shows
      // "0s" for about a second before it is idle again.
      if (countdown.value > 0) countdown.value -= 1
      else stopCountdown()
    }, 1000)
  }

  async function sendCode(): Promise<void> {
    if (!codeButtonIdle.value) return
    if (!formData.tel) return showToast({ title: '请输入手机号' })
    if (!isValidMobile(formData.tel)) return showToast({ title: '请输入正确的手机号' })
    formData.uuid = generateUUID()
    // Set before the await, so a second tap during the request stops at the first check.
    sending.value = true
    try {
      const res = await sendRegisterCodeSMS({ tel: formData.tel, customerName: formData.companyName || '', uuid: formData.uuid })
      const env = envelopeOf(res)
      if (isOk(env)) {
        // Starts while `sending` is still true, so the button does not turn idle between the reply
        // and the countdown.
        startCountdown()
        showToast({ title: '验证码已发送', icon: 'success' })
      } else {
        showToast({ title: msgOf(env) || '发送失败' })
      }
    } catch {
      // the request layer has told the user; the button stays idle
    } finally {
      sending.value = false
    }
  }

  async function handleRegister(): Promise<void> {
    if (!formData.tel) return showToast({ title: '请输入手机号' })
    if (!formData.code) return showToast({ title: '请输入验证码' })
    try {
      // The request's names differ from the form's: companyName goes as customerName, with the
      // mobile number as fallback, and contactName as linkman.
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
        // The wait leaves the success toast on screen before the login page opens; a failed
        // navigation is ignored.
        setTimeout(() => void navigateTo('/pages/login/login').catch(() => undefined), 1500)
      } else {
        showToast({ title: msgOf(env) || '注册失败' })
      }
    } catch {
      showToast({ title: '注册失败，请重试' })
    }
  }

  return { formData, countdown, timer, sending, codeButtonIdle, codeButtonText, sendCode, startCountdown, stopCountdown, handleRegister }
}
