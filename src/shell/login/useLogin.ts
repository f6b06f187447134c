/**
 * The sign-in logic of the login page: the two ways (account and password, or
 * mobile number and SMS code), the account-set choice, the login request and
 * the remembered form. The page only binds controls and lifecycle hooks to it.
 *
 * The remembered password lives only in the secure credential store; "loginInfo"
 * holds the form without it, and the two are written and removed together.
 */
import { reactive, ref } from 'vue'
import { showModal } from '@/platform/feedback'
import { getRecord, removeItem, setItem } from '@/platform/storage'
import { switchTab } from '@/platform/navigation'
import { on, off } from '@/platform/eventBus'
import { APP_VERSION } from '@/platform/system'
import { readCredential, removeCredential, saveCredential } from '@/platform/secureStore'
import { afterLogin, failureText, login } from '@/api/request'
import { generateUUID } from '@/platform/uuid'
import {
  LAST_SELECTED_ACCOUNT_KEY,
  groupCustomers,
  idText,
  isInactive,
  type AccountSetChoice,
  type LoginUserEntry,
} from '@/components/CustomerAccountSelect/accountSelect'
import type { CustomerRecord } from '@/session/types'
import * as log from '@/platform/log'
import { sendLoginCodeSMS, verifyLoginCodeSMS, type LoginCodeBody } from '@/api/session'
import { SMS_COUNTDOWN_SECONDS, useSmsCountdown } from './smsCountdown'

export type LoginType = 'account' | 'sms'

/** The form record of the login page. */
export interface LoginForm {
  loginType: LoginType
  customerName: string
  userName: string
  password: string
  tel: string
  code: string
}

/** What "/login" is sent. */
export interface LoginBody {
  loginType: LoginType
  customerName: string
  userName: string
  accountNo: string
  password?: string
  tel?: string
  code?: string
}

const LOGIN_INFO_KEY = 'loginInfo'
const HOME_TAB_URL = '/pages/index/index'
/** Shown when a login is tapped after the agreements were refused. */
const AGREEMENT_PROMPT = '请先阅读并同意《用户协议》和《隐私政策》'

const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/

/** A valid mobile number: exactly 11 digits, the first 1 and the second 3 to 9. */
export function isValidMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

function emptyLoginForm(): LoginForm {
  return { loginType: 'account', customerName: '', userName: '', password: '', tel: '', code: '' }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The account way's login button: no account set named yet. */
function accountLoginBody(form: LoginForm): LoginBody {
  return { loginType: 'account', customerName: form.customerName, userName: form.userName, password: form.password, accountNo: '' }
}

/** The account way with a set chosen in the chooser. */
function accountSetLoginBody(form: LoginForm, choice: AccountSetChoice): LoginBody {
  return {
    loginType: 'account',
    customerName: text(choice.customerName),
    userName: form.userName,
    password: form.password,
    accountNo: text(choice.account.accountNo),
  }
}

/**
 * The SMS way: the customer and set to log in to, the mobile number as both
 * `userName` and `tel`, and the code that the server accepted as proof.
 */
function smsLoginBody(customerName: unknown, accountNo: unknown, tel: string, code: string): LoginBody {
  return { loginType: 'sms', customerName: text(customerName), accountNo: text(accountNo), userName: tel, tel, code }
}

/** The SMS way with exactly one user entry: its customer and that customer's current set. */
function smsEntryLoginBody(entry: LoginUserEntry, tel: string, code: string): LoginBody {
  const customer: Partial<CustomerRecord> = entry?.customerInfo ?? {}
  return smsLoginBody(customer.customerName, customer.accountInfo?.accountNo, tel, code)
}

/** The SMS way with a set chosen in the chooser. */
function smsSetLoginBody(choice: AccountSetChoice, tel: string, code: string): LoginBody {
  return smsLoginBody(choice.customerName, choice.account.accountNo, tel, code)
}

/** The body of the two SMS code calls: the form's fields, never the password. */
function smsCallBody(form: LoginForm): LoginCodeBody {
  return {
    loginType: form.loginType,
    customerName: form.customerName,
    userName: form.userName,
    password: '',
    tel: form.tel,
    code: form.code,
  }
}

interface Envelope {
  code?: number
  msg?: string
  data?: unknown
}

/** The envelope of an answer; null when the body is not a JSON record. */
function envelopeOf(res: unknown): Envelope | null {
  const body = (res as { data?: unknown } | null | undefined)?.data
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  const b = body as Record<string, unknown>
  return {
    code: b.code === undefined || b.code === null ? undefined : Number(b.code),
    msg: typeof b.msg === 'string' ? b.msg : undefined,
    data: b.data,
  }
}

function notice(content: string, title = '提示'): void {
  void showModal({ title, content, showCancel: false })
}

/** The part of the chooser the page calls into. */
export interface ChooserHandle {
  closeLoading(): void
}

export interface UseLoginOptions {
  /** The mounted chooser, for releasing its confirm button. */
  getChooser?: () => ChooserHandle | null | undefined
}

/** What the steps of the login page share. */
function createLoginState() {
  const countdown = useSmsCountdown()
  return {
    form: reactive<LoginForm>(emptyLoginForm()),
    rememberPassword: ref(true),
    countdown,
    smsCountdown: countdown.seconds,
    userList: ref<LoginUserEntry[]>([]),
    customerList: ref<CustomerRecord[]>([]),
    showAccountSelect: ref(false),
    agreed: ref(true),
    loading: ref(false),
  }
}

type LoginState = ReturnType<typeof createLoginState>

/** The SMS way's code: sending it (with the countdown) and checking it before the login. */
function createSmsCode(state: LoginState) {
  /** The code that "/verifyLoginCodeSMS" accepted last; the SMS-way login carries it. */
  let verified = ''

  async function sendSmsCode(): Promise<void> {
    if (!isValidMobile(state.form.tel)) {
      notice('请输入正确的手机号码')
      return
    }
    state.countdown.stop()
    state.smsCountdown.value = SMS_COUNTDOWN_SECONDS
    try {
      const res = await sendLoginCodeSMS({ ...smsCallBody(state.form), uuid: generateUUID() })
      const env = envelopeOf(res)
      if (env?.code === 200) {
        state.userList.value = Array.isArray(env.data) ? (env.data as LoginUserEntry[]) : []
        notice('验证码已发送，请注意查收')
        state.countdown.start()
      } else {
        notice(env?.msg || '发送失败')
        state.smsCountdown.value = 0
      }
    } catch {
      notice('发送失败，请重试')
      state.smsCountdown.value = 0
    }
  }

  async function verifyLoginCode(): Promise<boolean> {
    const body = smsCallBody(state.form)
    try {
      const res = await verifyLoginCodeSMS(body)
      const env = envelopeOf(res)
      if (env?.code === 200) {
        verified = body.code
        return true
      }
      if (env?.code === 103) {
        state.form.code = ''
        await sendSmsCode()
        return false
      }
      notice(env?.msg || '验证码错误')
      return false
    } catch (err) {
      notice(failureText('验证失败，请重试：', err))
      return false
    }
  }

  return { sendSmsCode, verifyLoginCode, verifiedCode: () => verified }
}

/** Remembering the account way's form (its password in the secure store) and putting it back. */
function createRemembering(state: LoginState) {
  let showSeq = 0

  async function rememberForm(): Promise<void> {
    if (state.rememberPassword.value) {
      const { password, ...withoutPassword } = state.form
      setItem(LOGIN_INFO_KEY, withoutPassword)
      try {
        await saveCredential(password)
      } catch {
        // keep the pair consistent: no record without its password
        removeItem(LOGIN_INFO_KEY)
        log.warn('the password could not be remembered')
      }
    } else {
      removeItem(LOGIN_INFO_KEY)
      try {
        await removeCredential()
      } catch {
        log.warn('the remembered password could not be removed')
      }
    }
  }

  /** Puts the remembered form (with its password from the secure store) back. */
  async function restoreRemembered(): Promise<void> {
    const saved = getRecord<Partial<Record<keyof LoginForm, unknown>>>(LOGIN_INFO_KEY)
    if (!saved) return
    const seq = ++showSeq
    if ('password' in saved) {
      // an old record must not keep a password in plain storage
      const { password: _dropped, ...rest } = saved
      setItem(LOGIN_INFO_KEY, rest)
    }
    state.form.loginType = saved.loginType === 'sms' ? 'sms' : 'account'
    state.form.customerName = text(saved.customerName)
    state.form.userName = text(saved.userName)
    state.form.password = ''
    state.form.tel = text(saved.tel)
    state.form.code = text(saved.code)
    state.agreed.value = true
    let password: string | null = null
    try {
      password = await readCredential()
    } catch {
      password = null
    }
    if (seq === showSeq) state.form.password = password ?? ''
  }

  return { rememberForm, restoreRemembered }
}

/** The login request and its answers: signed in, an account set to choose, or a refusal. */
function createAccountLogin(state: LoginState, rememberForm: () => Promise<void>) {
  function openAccountSelection(): void {
    state.customerList.value = groupCustomers(state.userList.value)
    state.showAccountSelect.value = true
  }

  async function performAccountLogin(body: LoginBody): Promise<void> {
    let res: unknown
    try {
      res = await login(body)
    } catch {
      notice('登录失败，请重试', '异常提示')
      state.loading.value = false
      return
    }
    const env = envelopeOf(res)
    if (!env) {
      notice('登录失败，请重试', '异常提示')
      state.loading.value = false
      return
    }
    if (env.code === 200 && typeof env.data === 'string' && env.data !== '') {
      setItem('token', env.data)
      try {
        afterLogin()
      } catch (err) {
        log.warn('afterLogin failed:', err)
      }
      if (body.loginType === 'account') await rememberForm()
      try {
        await switchTab(HOME_TAB_URL)
      } catch (err) {
        log.error('could not open the home tab:', err)
        state.loading.value = false
      }
      return
    }
    if (env.code === 202) {
      state.userList.value = Array.isArray(env.data) ? (env.data as LoginUserEntry[]) : []
      openAccountSelection()
      return
    }
    notice(env.msg || '登录失败，请重试')
    state.loading.value = false
  }

  return { openAccountSelection, performAccountLogin }
}

/** The message that stops a login before any request, or undefined when the form is complete. */
function missingLoginInput(form: LoginForm, agreed: boolean): string | undefined {
  if (form.loginType === 'account') {
    if (!form.customerName) return '请输入您的公司名称'
    if (!form.userName) return '请输入您的账号或手机号'
    if (!form.password) return '请输入您的密码'
  } else {
    if (!isValidMobile(form.tel)) return '请输入正确的手机号码'
    if (!form.code) return '请输入短信验证码'
  }
  return agreed ? undefined : AGREEMENT_PROMPT
}

export function useLogin(options: UseLoginOptions = {}) {
  const state = createLoginState()
  const { form, rememberPassword, smsCountdown, userList, customerList, showAccountSelect, agreed, loading } = state
  const versionText = ref('')
  const sms = createSmsCode(state)
  const { rememberForm, restoreRemembered } = createRemembering(state)
  const account = createAccountLogin(state, rememberForm)
  const { sendSmsCode, verifyLoginCode } = sms
  const { openAccountSelection, performAccountLogin } = account
  const stopCountdown = (): void => state.countdown.stop()

  function switchLoginType(type: LoginType): void {
    form.loginType = type
    if (type === 'account') {
      if (isValidMobile(form.tel)) form.userName = form.tel
      form.tel = ''
      form.code = ''
    } else {
      if (isValidMobile(form.userName)) form.tel = form.userName
      form.code = ''
    }
  }

  async function handleLogin(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const missing = missingLoginInput(form, agreed.value)
    if (missing !== undefined) {
      notice(missing)
      loading.value = false
      return
    }
    if (form.loginType === 'account') {
      await performAccountLogin(accountLoginBody(form))
      return
    }
    if (!(await verifyLoginCode())) {
      loading.value = false
      return
    }
    if (userList.value.length === 1) {
      await performAccountLogin(smsEntryLoginBody(userList.value[0], form.tel, sms.verifiedCode()))
    } else {
      openAccountSelection()
    }
  }

  async function handleAccountSelectConfirm(choice: AccountSetChoice): Promise<void> {
    if (isInactive(choice.account)) {
      notice('未激活账套不能登录！')
      return
    }
    const body = form.loginType === 'account' ? accountSetLoginBody(form, choice) : smsSetLoginBody(choice, form.tel, sms.verifiedCode())
    setItem(LAST_SELECTED_ACCOUNT_KEY, idText(choice.account.accountNo))
    await performAccountLogin(body)
  }

  function handleAccountSelectClose(): void {
    showAccountSelect.value = false
    loading.value = false
    options.getChooser?.()?.closeLoading()
  }

  const onAgree = (): void => {
    agreed.value = true
  }
  const onRefuse = (): void => {
    agreed.value = false
  }

  /** Page load: version text and the agreement page's answers. */
  function onPageLoad(): void {
    // The build's version as it stands: the rest of the device information reads the window's size, a layout.
    versionText.value = 'v' + APP_VERSION
    on('webview-agree', onAgree)
    on('webview-refuse', onRefuse)
  }

  /** Every show of the page. */
  function onPageShow(): Promise<void> {
    return restoreRemembered()
  }

  function onPageUnload(): void {
    off('webview-agree', onAgree)
    off('webview-refuse', onRefuse)
    stopCountdown()
  }

  return {
    form,
    rememberPassword,
    smsCountdown,
    userList,
    customerList,
    showAccountSelect,
    agreed,
    loading,
    versionText,
    switchLoginType,
    sendSmsCode,
    verifyLoginCode,
    handleLogin,
    openAccountSelection,
    handleAccountSelectConfirm,
    handleAccountSelectClose,
    performAccountLogin,
    restoreRemembered,
    onPageLoad,
    onPageShow,
    onPageUnload,
  }
}
