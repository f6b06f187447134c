/*
 * Pins down how a scan behaves on the web, Android and iOS: the permission check before it, the
 * reading itself, and the message, toast or dialog after a failure. Fake devices supply permission
 * answers and scan results, while a fake feedback service records what the user would see. Both
 * are installed again before each test, so queued answers and recorded calls do not carry over,
 * although the service objects are shared within a group.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeFeedback, useFeedback } from '../feedback'
import { installFakeDevices } from './fakes'
import { SCAN_TYPES, ScanService } from './scanService'

/**
 * Exact wording matters here: the same text is expected as the failure message and, with a
 * question appended, as the dialog's content.
 */
const PERMISSION_MESSAGE = '摄像头权限被拒绝，请在系统设置中开启摄像头权限后重试'

let fb: ReturnType<typeof createFakeFeedback>
let devices: VantrelFakeDevices

beforeEach(() => {
  devices = installFakeDevices()
  fb = createFakeFeedback()
  useFeedback(fb)
})

/**
 * A zero timer fires after the promise callbacks already queued, which lets work that scanCode
 * does not wait for, such as opening the settings, move on before it is checked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Scans with recording callbacks; answers the callback order and how the result settled. */
async function scanWithCallbacks(service: ScanService) {
  const order: string[] = []
  // Both outcomes become ordinary values, so a rejected scan does not end the test before the
  // callback order can be compared.
  const settled = await service
    .scanCode({
      scanType: [SCAN_TYPES.BAR_CODE],
      success: (res) => order.push(`success:${res.result}`),
      fail: (err) => order.push(`fail:${err.errMsg}`),
      complete: () => order.push('complete'),
    })
    .then(
      (value) => ({ resolved: value }),
      (reason: unknown) => ({ rejected: reason }),
    )
  return { order, settled }
}

describe('processError', () => {
  const service = new ScanService('web')

  // The last column is the expected showToast. Permission failures have it false because they open
  // a dialog instead. Words match in any case, yet an unrecognised message is quoted with its case
  // kept, as "Bad Frame" shows. Codes 11003 and -1 count as refusals even when the message says
  // nothing about the camera.
  it.each([
    ['no message', { errCode: 5 }, '扫码失败，请重试', true],
    ['an empty message', { errMsg: '' }, '扫码失败，请重试', true],
    ['"Camera" in upper case', { errMsg: 'scanCode:fail Camera unavailable' }, PERMISSION_MESSAGE, false],
    ['a Chinese refusal', { errMsg: '用户拒绝授权' }, PERMISSION_MESSAGE, false],
    ['code 11003 with an unrelated message', { errMsg: 'scanCode:fail', errCode: 11003 }, PERMISSION_MESSAGE, false],
    ['the service refusal code -1', { errMsg: 'scanCode:fail', errCode: -1 }, PERMISSION_MESSAGE, false],
    ['"system"', { errMsg: 'scanCode:fail System fault' }, '系统错误，请重试', true],
    ['"系统错误"', { errMsg: '扫码失败：系统错误' }, '系统错误，请重试', true],
    ['"not support"', { errMsg: 'scanCode:fail not supported here' }, '当前设备不支持扫码功能', true],
    ['"不支持"', { errMsg: '设备不支持' }, '当前设备不支持扫码功能', true],
    ['anything else, quoted as it came', { errMsg: 'scanCode:fail Bad Frame' }, '扫码失败，请重试 (scanCode:fail Bad Frame)', true],
  ])('a failure with %s reads "%s"', (_case, error, message, toast) => {
    expect(service.processError(error)).toEqual({ message, isUserCancel: false, showToast: toast })
  })

  // The last row contains both "cancel" and "camera". Cancelling has to be tested first, or a user
  // who simply backed out would be sent to the permission dialog.
  it.each([
    ['"cancel" in any case', { errMsg: 'scanCode:fail CANCEL' }],
    ['"取消"', { errMsg: '用户取消' }],
    ['code 10003', { errMsg: 'scanCode:fail', errCode: 10003 }],
    ['cancel words before permission words', { errMsg: 'scanCode:fail cancel camera access' }],
  ])('a failure with %s is a silent user cancel', (_case, error) => {
    expect(service.processError(error)).toMatchObject({ isUserCancel: true, showToast: false })
    expect(fb.modals()).toEqual([])
  })

  // There is no await, so the dialog must be requested before processError returns.
  it('a permission refusal opens the "权限被拒绝" dialog offering the settings', () => {
    service.processError({ errMsg: 'scanCode:fail camera access denied' })
    expect(fb.modals()).toEqual([
      {
        title: '权限被拒绝',
        content: PERMISSION_MESSAGE + '，是否前往设置？',
        showCancel: true,
        confirmText: '去设置',
        cancelText: '取消',
      },
    ])
  })

  // This message fits three categories at once, which makes the result depend purely on the order
  // of the checks.
  it('permission words win over "system" and "not support"', () => {
    expect(service.processError({ errMsg: 'system: camera not supported' }).message).toBe(PERMISSION_MESSAGE)
  })
})

describe('camera permission on Android', () => {
  const service = new ScanService('android')

  // The boolean goes to denyAndroid: true puts the camera permission in deniedForever, false in
  // deniedOnce. Each list has its own title and text.
  it.each([
    ['denied for good', true, '权限被永久拒绝', '摄像头权限被永久拒绝，请在系统设置中手动开启摄像头权限，是否前往设置？'],
    ['denied this time', false, '需要摄像头权限', '扫码功能需要摄像头权限，请允许访问摄像头，是否前往设置？'],
  ])('permission %s shows only its dialog and never opens the scanner', async (_case, forever, title, content) => {
    devices.permissions.denyAndroid(forever)
    // Declines the settings offer. With no answer queued the fake dialog counts as confirmed,
    // which the settings test further down relies on.
    fb.modalAnswers.push({ confirm: false, cancel: true })

    const { order, settled } = await scanWithCallbacks(service)

    // Code -1 is one that processError treats as a refusal, so the single dialog expected below
    // also shows that the refusal is not announced a second time.
    expect(settled).toEqual({ rejected: { errMsg: 'scanCode:fail camera permission denied', errCode: -1 } })
    expect(order).toEqual(['fail:scanCode:fail camera permission denied', 'complete'])
    expect(fb.modals()).toEqual([{ title, content, showCancel: true, confirmText: '去设置', cancelText: '取消' }])
    expect(fb.toasts()).toEqual([])
    expect(devices.scanner.requests()).toEqual([])
    expect(devices.permissions.requested).toEqual(['android.permission.CAMERA'])
  })

  it('granted opens the scanner with the asked kinds', async () => {
    devices.scanner.next('6901234567892')
    const { settled } = await scanWithCallbacks(service)
    expect(settled).toEqual({ resolved: expect.objectContaining({ result: '6901234567892' }) })
    expect(devices.scanner.requests()).toEqual([{ scanType: ['barCode'], onlyFromCamera: false }])
  })

  // With all three lists empty there is no denial to explain, and a thrown error says nothing
  // about the permission. Both still end in -1, so a scan goes ahead only on an explicit grant.
  it('an answer granting nothing, or a failed request, refuses without a dialog', async () => {
    devices.permissions.answers.android = { granted: [], deniedOnce: [], deniedForever: [] }
    await expect(service.scanCode()).rejects.toMatchObject({ errCode: -1 })
    devices.permissions.answers.android = new Error('bridge gone')
    await expect(service.scanCode()).rejects.toMatchObject({ errCode: -1 })
    expect(fb.modals()).toEqual([])
    expect(devices.scanner.requests()).toEqual([])
  })

  it('the permission is asked again before every scan', async () => {
    devices.permissions.denyAndroid(true)
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await expect(service.scanCode()).rejects.toMatchObject({ errCode: -1 })
    // Puts the granted answer back, as if the user had changed the setting. A refusal remembered
    // from the first scan would make the second one fail.
    devices.permissions.reset()
    devices.scanner.next('later')
    await expect(service.scanCode()).resolves.toMatchObject({ result: 'later' })
  })
})

describe('camera permission on iOS', () => {
  const service = new ScanService('ios')

  // Status 0 must pass, since the user has not refused anything yet.
  it.each([
    [0, 'not yet asked'],
    [3, 'authorised'],
  ])('status %i (%s) opens the scanner', async (status) => {
    devices.permissions.answers.iosStatus = status
    devices.scanner.next('QR-1')
    await expect(service.scanCode({ scanType: [SCAN_TYPES.QR_CODE] })).resolves.toMatchObject({ result: 'QR-1' })
    expect(fb.modals()).toEqual([])
  })

  // Restricted (1) and denied (2) are handled alike, with one dialog and no call to the scanner.
  it.each([1, 2])('status %i refuses with the "摄像头权限被拒绝" dialog', async (status) => {
    devices.permissions.answers.iosStatus = status
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await expect(service.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail camera permission denied', errCode: -1 })
    expect(fb.modals()).toMatchObject([{ title: '摄像头权限被拒绝', content: '扫码功能需要摄像头权限，请在系统设置中开启摄像头权限，是否前往设置？' }])
    expect(devices.scanner.requests()).toEqual([])
  })

  it('a failing status query refuses without a dialog', async () => {
    devices.permissions.answers.iosStatus = new Error('no bridge')
    await expect(service.scanCode()).rejects.toMatchObject({ errCode: -1 })
    expect(fb.modals()).toEqual([])
  })
})

describe('the settings offer', () => {
  const service = new ScanService('android')

  it('"去设置" opens the app settings', async () => {
    devices.permissions.denyAndroid(true)
    await expect(service.scanCode()).rejects.toMatchObject({ errCode: -1 })
    // The scan rejects without promising that the settings have been opened, so the count is read
    // one timer turn later.
    await flush()
    expect(devices.permissions.settingsOpened).toBe(1)
    expect(fb.modals()).toHaveLength(1)
  })

  // A false answer and a thrown error must lead to the same hint. It is the second dialog, at
  // index 1, after the confirmed offer at index 0.
  it.each([
    ['cannot open them', false],
    ['fails opening them', new Error('no activity')],
  ])('when the device %s, the user is told to go there by hand', async (_case, answer) => {
    devices.permissions.answers.openSettings = answer
    await service.showPermissionDialog('权限被拒绝', PERMISSION_MESSAGE)
    await flush()
    expect(fb.modals()[1]).toEqual({
      title: '无法打开设置',
      content: '请手动前往系统设置开启相机权限',
      showCancel: false,
      confirmText: '我知道了',
    })
  })

  it('"取消" leaves the settings closed', async () => {
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await service.showPermissionDialog('权限被拒绝', PERMISSION_MESSAGE)
    expect(devices.permissions.settingsOpened).toBe(0)
    expect(fb.modals()).toHaveLength(1)
  })
})

describe('scanning', () => {
  const service = new ScanService('web')

  it('asks for every kind and allows pictures when no options are given', async () => {
    devices.scanner.next('x')
    await service.scanCode()
    expect(devices.scanner.requests()).toEqual([{ scanType: ['qrCode', 'barCode', 'datamatrix', 'pdf417'], onlyFromCamera: false }])
  })

  it('a read calls success, then complete, and resolves with the scanner record', async () => {
    devices.scanner.next('6901234567892', 'EAN_13')
    const { order, settled } = await scanWithCallbacks(service)
    expect(order).toEqual(['success:6901234567892', 'complete'])
    expect(settled).toEqual({ resolved: { result: '6901234567892', scanType: 'EAN_13', errMsg: 'scanCode:ok' } })
  })

  // The word "system" selects the friendly toast text, while the fail callback and the rejection
  // keep the scanner's own message and code. Comparing the whole call list also rules out a
  // dialog.
  it('a scanner fault toasts its message for 3000 ms, then calls fail and complete', async () => {
    devices.scanner.fail('scanCode:fail system busy', 11002)
    const { order, settled } = await scanWithCallbacks(service)
    expect(fb.calls).toEqual([{ kind: 'toast', options: { title: '系统错误，请重试', icon: 'none', duration: 3000 } }])
    expect(order).toEqual(['fail:scanCode:fail system busy', 'complete'])
    expect(settled).toEqual({ rejected: { errMsg: 'scanCode:fail system busy', errCode: 11002 } })
  })

  it('a cancelled scan rejects silently', async () => {
    devices.scanner.cancel()
    const { order, settled } = await scanWithCallbacks(service)
    expect(settled).toEqual({ rejected: expect.objectContaining({ errMsg: 'scanCode:fail cancel' }) })
    expect(order).toEqual(['fail:scanCode:fail cancel', 'complete'])
    expect(fb.calls).toEqual([])
  })

  // Here the refusal comes from the scanner rather than from a check beforehand, so the original
  // code 11003 survives instead of becoming -1.
  it('a refused camera during the scan shows the permission dialog and no toast', async () => {
    devices.scanner.fail('scanCode:fail camera permission denied', 11003)
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await expect(service.scanCode()).rejects.toMatchObject({ errCode: 11003 })
    expect(fb.toasts()).toEqual([])
    expect(fb.modals()).toMatchObject([{ title: '权限被拒绝' }])
  })

  // An error in the page's success callback must neither turn a good read into a rejection nor
  // keep complete from running.
  it('a callback that throws does not change how the scan settles', async () => {
    const order: string[] = []
    devices.scanner.next('ok')
    await expect(
      service.scanCode({
        success: () => {
          throw new Error('page bug')
        },
        complete: () => order.push('complete'),
      }),
    ).resolves.toMatchObject({ result: 'ok' })
    expect(order).toEqual(['complete'])
  })

  it('a scan waits until the scanner reads something', async () => {
    const pending = service.scanCode()
    // Gives the scan time to reach the scanner. Only then does the waiting count show 1, and the
    // code supplied afterwards goes to that waiting request.
    await flush()
    expect(devices.scanner.waiting()).toBe(1)
    devices.scanner.next('late')
    await expect(pending).resolves.toMatchObject({ result: 'late' })
  })
})
