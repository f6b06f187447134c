/**
 * The My page's state and actions: the signed-in user, the account-set
 * switch, the web console login by QR code, the home mode, the cache and
 * logout. `createMyPage` holds everything without touching the page
 * lifecycle (tests drive it directly); `useMyPage` wires it to the page.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { WEB_BASE_URL } from '@/platform/config'
import { getApp } from '@/platform/app'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { onLoad, onShow } from '@/platform/lifecycle'
import { navigateTo, reLaunch, switchTab } from '@/platform/navigation'
import { readCredential, removeCredential, saveCredential } from '@/platform/secureStore'
import { getItem, getRecord, keys, removeItem, setItem, sizeInBytes } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { afterLogin, login, messageOf } from '@/api/request'
import { scanService, SCAN_TYPES } from '@/platform/devices/scanService'
import type { CustomerRecord, LoginInfoRecord, UserInfoRecord } from '@/session/types'
import { isInactive, type AccountSetChoice } from '@/components/CustomerAccountSelect/accountSelect'
import { formatCacheSize, parseLoginQrText } from './myUtils'
import * as log from '@/platform/log'
import { confirmQRCode } from '@/api/session'

/**
 * Index 0 goes with the stored value '1' and index 1 with '2'. homeModeText and confirmHomeMode
 * both rely on this order, so reordering the labels would swap the meaning of values already
 * saved.
 */
const HOME_MODE_OPTIONS = ['极简模式', '传统模式']

/** Storage keys that survive clearing the cache: the session. */
const KEPT_KEYS = ['token', 'userInfo']

/** What the page needs of the mounted account-set chooser. */
export interface AccountChooserHandle {
  /**
   * Ends the chooser's busy state. The page calls it after a finished or cancelled choice, since
   * the chooser does not see how the login went.
   */
  closeLoading(): void
}

/**
 * Returns the modal's promise, but callers here discard it with `void`, so they carry on without
 * waiting for the user's tap.
 */
function oneButton(title: string, content: string) {
  return showModal({ title, content, showCancel: false })
}

/**
 * A missing or empty stored value counts as '1'. The value is compared as text, so a stored number
 * 1 and a string '1' both give the first label; 2, '2' or anything else gives the second.
 */
function homeModeText(stored: unknown): string {
  const value = stored === undefined || stored === null || stored === '' ? '1' : String(stored)
  return value === '1' ? HOME_MODE_OPTIONS[0] : HOME_MODE_OPTIONS[1]
}

/** The signed-in user's record and the remembered login (with its password). */
function createUserState() {
  const userInfo = ref<Partial<UserInfoRecord>>({})
  const loginInfo = ref<Partial<LoginInfoRecord>>({})
  const user = computed(() => userInfo.value.user)
  const customerInfo = computed(() => user.value?.customerInfo)

  // Number of the latest read. readUserState runs at creation, on every show and after clearing
  // the cache, so two reads can overlap while the password is being fetched.
  let readSeq = 0
  /** Reads the user record and the remembered login (with its password). */
  async function readUserState(): Promise<void> {
    // Taken before the early return below, so a read that finds no remembered login still outdates
    // an earlier one that is waiting for its password.
    const seq = ++readSeq
    userInfo.value = getRecord<UserInfoRecord>('userInfo') ?? {}
    const remembered = getRecord<LoginInfoRecord>('loginInfo')
    // The record is shown at once without waiting for the password, which is added further down
    // when the credential read succeeds.
    loginInfo.value = remembered ? { ...remembered } : {}
    if (!remembered) return
    let password: string | null = null
    try {
      password = await readCredential()
    } catch (err) {
      log.warn('reading the remembered password failed:', err)
    }
    // Only the newest read may add the password. If read 1 is still waiting when read 2 starts,
    // readSeq is 2 and read 1 drops its result instead of putting an old password on newer data.
    if (seq === readSeq && password !== null) loginInfo.value = { ...loginInfo.value, password }
  }

  return { userInfo, loginInfo, user, customerInfo, readUserState }
}

type UserState = ReturnType<typeof createUserState>

/** What the page shows of the phone: the version, the cache size, the status bar, the home mode. */
function createPageInfo() {
  const appVersion = ref('')
  const cacheSize = ref('计算中')
  const statusBarHeight = ref(0)
  const homeModeVal = ref(HOME_MODE_OPTIONS[0])

  function measureCacheSize(): void {
    // A failed measurement is caught here, so load() still goes on to set the status bar height
    // and the home mode.
    try {
      cacheSize.value = formatCacheSize(sizeInBytes())
    } catch (err) {
      cacheSize.value = '未知'
      log.error('计算缓存大小失败:', err)
    }
  }

  function load(): void {
    const info = getSystemInfo()
    appVersion.value = 'v' + info.appVersion
    measureCacheSize()
    statusBarHeight.value = info.statusBarHeight
    homeModeVal.value = homeModeText(getItem('homeModeValue'))
  }

  return { appVersion, cacheSize, statusBarHeight, homeModeVal, measureCacheSize, load }
}

/** The entries that open another page or only say something. */
function createEntries() {
  function showMaintenance(): void {
    void oneButton('功能维护', '该功能正在维护中，请稍后使用')
  }

  function openPrinterIndex(): void {
    void navigateTo('/pages/printer/printerIndex')
  }

  function openTemplateList(): void {
    void navigateTo('/pages/printer/templateList')
  }

  function checkUpdate(): void {
    getApp()
      .checkAppUpdate(true)
      .catch((err) => log.error('update check failed:', err))
  }

  function openPrivacy(): void {
    // Both values are encoded because they sit inside another query string: '://' becomes
    // '%3A%2F%2F', and a '&' or '?' in a value cannot split the outer query. The address lies
    // below WEB_BASE_URL, as isAllowedDocumentUrl demands.
    const url = encodeURIComponent(WEB_BASE_URL + '/privacy.html')
    const title = encodeURIComponent('隐私政策')
    void navigateTo(`/pages/common/webview?url=${url}&title=${title}`)
  }

  async function loginOut(): Promise<void> {
    const answer = await showModal({ title: '退出登录', content: '您确定要退出登录吗?' })
    if (!answer.confirm) return
    // Only the session goes; the remembered login and its password stay in storage.
    removeItem('token')
    removeItem('userInfo')
    showToast({ title: '退出成功' })
    // The delay leaves the toast 1.5 seconds on screen before every page is replaced by the login
    // page.
    setTimeout(() => void reLaunch('/pages/login/login'), 1500)
  }

  return { showMaintenance, openPrinterIndex, openTemplateList, checkUpdate, openPrivacy, loginOut }
}

/** The choice of the home page's mode. */
function createHomeMode(homeModeVal: Ref<string>) {
  const showHomeModePicker = ref(false)

  /** The picker's selection: the current mode, else the first. */
  const homeModePickerValue = computed(() => [HOME_MODE_OPTIONS.includes(homeModeVal.value) ? homeModeVal.value : HOME_MODE_OPTIONS[0]])

  // Sets the shared homeModeVal ref, so the page's label changes together with the stored value.
  // Any text but the first label is stored as '2', which homeModeText reads back as the second
  // label.
  function confirmHomeMode(text: string): void {
    homeModeVal.value = text
    setItem('homeModeValue', text === HOME_MODE_OPTIONS[0] ? '1' : '2')
    showHomeModePicker.value = false
  }

  return { showHomeModePicker, homeModePickerValue, confirmHomeMode }
}

/** Clearing the cache: every key but the kept ones, and the remembered password. */
function createCacheClearing(measureCacheSize: () => void, readUserState: () => Promise<void>) {
  async function clearCache(): Promise<void> {
    const answer = await showModal({
      title: '清除缓存',
      content: '清除缓存后某些页面首次加载时会变慢，但不会影响功能正常使用，请确认是否继续？',
    })
    if (!answer.confirm) return
    showLoading({ title: '清除中' })
    try {
      // Everything outside KEPT_KEYS goes, including 'loginInfo', so the user stays signed in but
      // the login is no longer remembered.
      for (const key of keys()) {
        if (!KEPT_KEYS.includes(key)) removeItem(key)
      }
      // The password is held by the secure store and not under a key of this loop, so it needs its
      // own removal. A rejection lands in the catch below, with the storage keys already removed.
      await removeCredential()
      hideLoading()
      showToast({ title: '缓存清除成功', icon: 'success', duration: 2000 })
      // Measured after the removals so that the page shows the size of what is left.
      measureCacheSize()
      // The remembered login is gone: a later switch must not use the page's old copy.
      await readUserState()
    } catch (err) {
      log.error('clearing the cache failed:', err)
      hideLoading()
      void oneButton('清除失败', '缓存清除失败，请重试或联系客服')
    }
  }

  return { clearCache }
}

/** Confirming a login on the web console by scanning its QR code. */
function createQrLogin() {
  // Scanning and handling are separate so that handleScanResult can be driven with a text and no
  // camera. The result is passed on as unknown, and parseLoginQrText decides whether it is usable.
  async function handleScanCode(): Promise<void> {
    let text: unknown
    try {
      const res = await scanService.scanCode({ scanType: [SCAN_TYPES.QR_CODE], onlyFromCamera: false })
      text = (res as { result?: unknown }).result
    } catch {
      return // the scan service has told the user
    }
    await handleScanResult(text)
  }

  async function handleScanResult(text: unknown): Promise<void> {
    // Parsing ends in four ways, each with its own outcome: a throw, 'badFormat' and 'badGuid'
    // show a message and stop, and whatever remains carries a qrCodeId to be confirmed by the
    // user.
    let parsed: ReturnType<typeof parseLoginQrText>
    try {
      parsed = parseLoginQrText(text, WEB_BASE_URL)
    } catch (err) {
      log.error('解析二维码失败:', err)
      void oneButton('扫码失败', '二维码解析失败，请重新扫描')
      return
    }
    if (parsed.kind === 'badFormat') {
      void oneButton('扫码失败', '无效的登录二维码格式，请扫描正确的登录二维码')
      return
    }
    if (parsed.kind === 'badGuid') {
      void oneButton('扫码失败', '无效的登录二维码ID，请重新扫描')
      return
    }
    await showConfirmDialog(parsed.qrCodeId)
  }

  async function showConfirmDialog(qrCodeId: string): Promise<void> {
    const answer = await showModal({
      title: '确认登录',
      content: '是否确认在PC端登录您的账号？',
      confirmText: '确认登录',
      cancelText: '取消',
    })
    // Cancelling sends nothing to the server.
    if (answer.confirm) await confirmLogin(qrCodeId)
  }

  async function confirmLogin(qrCodeId: string): Promise<void> {
    showLoading({ title: '确认中...' })
    try {
      await confirmQRCode(qrCodeId)
    } catch (err) {
      // The loading mask is taken down on the failure path and the success path alike, before the
      // dialog opens.
      hideLoading()
      log.error('确认登录失败:', err)
      void oneButton('网络错误', '网络连接异常，请检查网络后重试')
      return
    }
    hideLoading()
    void oneButton('确认成功', '登录成功，请在PC端查看')
  }

  return { handleScanCode, handleScanResult, confirmLogin }
}

/** Switching to another account set of the same company. */
function createAccountSwitch({ loginInfo, customerInfo }: Pick<UserState, 'loginInfo' | 'customerInfo'>) {
  const customerList = ref<CustomerRecord[]>([])
  const chooserLoginType = ref('account')
  const showAccountSelect = ref(false)
  /** The mounted chooser (bound by the page's template ref). */
  const accountSelect = shallowRef<AccountChooserHandle | null>(null)

  // Does nothing while no chooser is mounted, as the ref is null then.
  function releaseChooser(): void {
    accountSelect.value?.closeLoading()
  }

  function customerListChange(): void {
    const customer = customerInfo.value
    // Without a customer record or a real list of sets the chooser does not open.
    if (!customer || !Array.isArray(customer.accountList)) return
    // Both the customer and each set are copied, so the isVerified mark reaches only the chooser
    // and not the user record held in userInfo.
    const copy: CustomerRecord = {
      ...customer,
      accountList: customer.accountList.map((set) => ({ ...set, isVerified: true })),
    }
    // The chooser takes a list of customers; here it holds just the current one, which limits the
    // switch to that customer's own sets.
    customerList.value = [copy]
    chooserLoginType.value = loginInfo.value.loginType || 'account'
    showAccountSelect.value = true
  }

  async function handleAccountSelectConfirm(choice: AccountSetChoice): Promise<void> {
    const set = choice.account
    // Choosing the set already in use is recognised by its dbName and just closes the chooser,
    // with no new login.
    if (set.dbName === customerInfo.value?.accountInfo?.dbName) {
      showAccountSelect.value = false
      releaseChooser()
      return
    }
    if (isInactive(set)) {
      void oneButton('提示', '未激活账套不能登录！')
      return
    }
    // The remembered login is taken once, before the request, so the preferences and password
    // saved afterwards are the ones that were sent, even if readUserState replaces loginInfo
    // meanwhile.
    const remembered = loginInfo.value
    const body = {
      loginType: remembered.loginType,
      customerName: choice.customerName,
      userName: remembered.userName,
      password: remembered.password,
      accountNo: set.accountNo,
    }
    setItem('lastSelectedAccount', set.accountNo)

    let envelope: { code?: number; msg?: string; data?: unknown } | undefined
    try {
      envelope = (await login(body)).data as typeof envelope
    } catch (err) {
      log.error('switching the account set failed:', err)
      void oneButton('异常提示', '切换失败，请重试')
      return
    }
    const code = envelope?.code
    if (code === 200) {
      // The old user record belongs to the previous set, so it goes together with the old token.
      // The new token is stored before afterLogin() runs.
      removeItem('token')
      removeItem('userInfo')
      setItem('token', envelope?.data)
      afterLogin()
      if (remembered.loginType === 'account') {
        // Splits the password off so that ordinary storage receives only the other login fields;
        // the password itself goes to the secure store.
        const { password, ...preferences } = remembered
        setItem('loginInfo', preferences)
        // Skipped when no password was read, so an undefined value never overwrites the stored
        // credential.
        if (typeof password === 'string') {
          try {
            await saveCredential(password)
          } catch (err) {
            // A failure here is only logged: the new token is already stored, and the switch goes
            // on to the index tab.
            log.warn('remembering the password failed:', err)
          }
        }
      }
      void switchTab('/pages/index/index')
      showAccountSelect.value = false
      releaseChooser()
      return
    }
    if (code === 202) return // the chooser stays open and busy
    void oneButton('提示', messageOf(envelope) ?? '')
  }

  function handleAccountSelectClose(): void {
    showAccountSelect.value = false
    releaseChooser()
  }

  return {
    customerList,
    chooserLoginType,
    showAccountSelect,
    accountSelect,
    customerListChange,
    handleAccountSelectConfirm,
    handleAccountSelectClose,
  }
}

/**
 * The parts share refs and do not copy them: the home mode part writes the homeModeVal that load()
 * fills, clearing the cache refreshes the same loginInfo, and the account switch reads that
 * loginInfo. Nothing is read from storage until readUserState or load is called.
 */
export function createMyPage() {
  const userState = createUserState()
  const info = createPageInfo()
  return {
    ...userState,
    ...info,
    homeModeOptions: HOME_MODE_OPTIONS,
    showContact: ref(false),
    ...createEntries(),
    ...createHomeMode(info.homeModeVal),
    ...createCacheClearing(info.measureCacheSize, userState.readUserState),
    ...createQrLogin(),
    ...createAccountSwitch(userState),
  }
}

export type MyPageState = ReturnType<typeof createMyPage>

/** The My page: state read at creation, load and every show. */
export function useMyPage(): MyPageState {
  // The user state is read now for the first render and again on every show, which picks up
  // changes made on other pages. Version, cache size, status bar and home mode are read once, on
  // load.
  const page = createMyPage()
  void page.readUserState()
  onLoad(() => page.load())
  onShow(() => void page.readUserState())
  return page
}
