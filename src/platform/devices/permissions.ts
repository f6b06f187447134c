/**
 * Camera permission questions of the scanner: the Android runtime permission,
 * the iOS capture-device authorisation, and the app's page of the system settings.
 */

/** The answer to an Android runtime permission request. */
export interface AndroidPermissionAnswer {
  granted: string[]
  /** Denied this time; the system may ask again. */
  deniedOnce: string[]
  /** Denied for good; only the system settings can grant it now. */
  deniedForever: string[]
}

/** iOS capture-device authorisation: not yet asked, restricted, denied, authorised. */
export const IOS_CAPTURE_STATUS = {
  notDetermined: 0,
  restricted: 1,
  denied: 2,
  authorized: 3,
} as const

export interface DevicePermissions {
  requestAndroidPermission(name: string): Promise<AndroidPermissionAnswer>
  /** The authorisation status (0-3) of the video capture device. */
  iosCaptureStatus(): number
  /** Opens the app's authorisation page of the system settings; false when that is impossible. */
  openAppSettings(): Promise<boolean>
}

/**
 * The browser: there is no separate permission step. The browser asks for the
 * camera itself when the scanner opens it, so a request is answered as granted
 * and the iOS status as not yet asked; a refusal then comes from the scanner.
 */
export function createBrowserPermissions(): DevicePermissions {
  return {
    requestAndroidPermission: async (name) => ({ granted: [name], deniedOnce: [], deniedForever: [] }),
    iosCaptureStatus: () => IOS_CAPTURE_STATUS.notDetermined,
    // A web page cannot open the system settings.
    openAppSettings: async () => false,
  }
}

export interface FakePermissionAnswers {
  /** The answer to every Android request (the requested name is not checked); an Error makes it fail. */
  android: AndroidPermissionAnswer | Error
  /** The iOS status; an Error makes the query throw. */
  iosStatus: number | Error
  /** Whether opening the settings works; an Error makes it fail. */
  openSettings: boolean | Error
}

function defaultAnswers(): FakePermissionAnswers {
  return {
    android: { granted: ['android.permission.CAMERA'], deniedOnce: [], deniedForever: [] },
    iosStatus: IOS_CAPTURE_STATUS.authorized,
    openSettings: true,
  }
}

/** Settable answers; everything is granted until a test says otherwise. */
export function createFakePermissions() {
  const fake = {
    answers: defaultAnswers(),
    /** Names requested on Android, oldest first. */
    requested: [] as string[],
    /** How many times the settings page was opened (or tried). */
    settingsOpened: 0,
    async requestAndroidPermission(name: string): Promise<AndroidPermissionAnswer> {
      fake.requested.push(name)
      const answer = fake.answers.android
      if (answer instanceof Error) throw answer
      return { granted: [...answer.granted], deniedOnce: [...answer.deniedOnce], deniedForever: [...answer.deniedForever] }
    },
    iosCaptureStatus(): number {
      const status = fake.answers.iosStatus
      if (status instanceof Error) throw status
      return status
    },
    async openAppSettings(): Promise<boolean> {
      fake.settingsOpened++
      const ok = fake.answers.openSettings
      if (ok instanceof Error) throw ok
      return ok
    },
    /** Android answers with `name` denied this time (`forever`: for good). */
    denyAndroid(forever = false, name = 'android.permission.CAMERA'): void {
      fake.answers.android = { granted: [], deniedOnce: forever ? [] : [name], deniedForever: forever ? [name] : [] }
    },
    /** Back to everything granted, nothing recorded. */
    reset(): void {
      fake.answers = defaultAnswers()
      fake.requested.length = 0
      fake.settingsOpened = 0
    },
  }
  return fake satisfies DevicePermissions
}

export type FakePermissions = ReturnType<typeof createFakePermissions>
