import { createReceiverRegistry, type BroadcastReceiverHost } from '../shared/broadcast'

/** An in-memory receiver host: tests broadcast intents by hand. */
export function createFakeBroadcastReceiver() {
  const registry = createReceiverRegistry()
  const host = {
    registerReceiver: registry.register,
    /** Delivers to the receivers registered for `action`; answers how many got it. */
    broadcast(action: string, extras: Record<string, unknown> = {}): number {
      return registry.deliver(action, extras)
    },
  }
  return host satisfies BroadcastReceiverHost
}

export type FakeBroadcastReceiver = ReturnType<typeof createFakeBroadcastReceiver>
