import { IOS_CAPTURE_STATUS, type AndroidPermissionAnswer, type DevicePermissions } from '../shared/permissions'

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
