/** The root's shared members: hand-over data between fields and picker pages, and the update check. */
import type { Id } from './ids'

/** What a field hands its picker page: the event the page answers on (and the deal unit field's bound id). */
export interface AppGlobalData {
  dealUnitSelectConfig?: { currentDealUnitId?: Id; eventName: string }
  goodsSelectConfig?: { eventName: string }
}

export interface AppRoot {
  globalData: AppGlobalData
  /** Looks for a newer version; `force` is the user's explicit request. */
  checkAppUpdate(force?: boolean): Promise<void>
}

let updateChecker: (force: boolean) => Promise<void> = async () => {}

const root: AppRoot = {
  globalData: {},
  checkAppUpdate: (force = false) => updateChecker(force),
}

/** The app root. */
export function getApp(): AppRoot {
  return root
}

/** Installs how the update check runs (the shell sets it at start-up). */
export function setUpdateChecker(check: (force: boolean) => Promise<void>): void {
  updateChecker = check
}
