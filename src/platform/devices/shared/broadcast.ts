/**
 * The broadcast receiver of hand-held scanners. A receiver names the intent
 * actions it wants and gets each matching intent with its extras. In a browser
 * the scanner is a keyboard wedge: it "types" the code very fast and ends it
 * with Enter, and such a burst arrives as an "android.intent.ACTION_DECODE_DATA"
 * broadcast with the code in `data`.
 */

export interface BroadcastIntent {
  action: string
  extras: Record<string, unknown>
}

export type BroadcastHandler = (intent: BroadcastIntent) => void

export interface BroadcastReceiverHost {
  /** Starts delivering the given actions to `handler`; the returned function stops it. */
  registerReceiver(actions: string[], handler: BroadcastHandler): () => void
}

/** The actions hand-held scanners broadcast a decoded code with. */
export const SCANNER_ACTIONS = {
  decodeData: 'android.intent.ACTION_DECODE_DATA',
  sunmiDevicesSetting: 'com.sunmi.scanner.ACTION_BAR_DEVICES_SETTING',
  sunmiDataCode: 'com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED',
} as const

/** Receivers by action; delivery in registration order. */
export function createReceiverRegistry(onCountChange?: (count: number) => void) {
  const receivers = new Set<{ actions: Set<string>; handler: BroadcastHandler }>()
  return {
    register(actions: string[], handler: BroadcastHandler): () => void {
      const entry = { actions: new Set(actions), handler }
      receivers.add(entry)
      onCountChange?.(receivers.size)
      return () => {
        if (receivers.delete(entry)) onCountChange?.(receivers.size)
      }
    },
    /** Hands the intent to every receiver of its action; answers how many got it. */
    deliver(action: string, extras: Record<string, unknown>): number {
      const targets = [...receivers].filter((r) => r.actions.has(action))
      let failure: { error: unknown } | undefined
      for (const { handler } of targets) {
        try {
          handler({ action, extras: { ...extras } })
        } catch (error) {
          // one faulty receiver must not keep the others from the code
          failure ??= { error }
        }
      }
      if (failure) throw failure.error
      return targets.length
    },
  }
}
