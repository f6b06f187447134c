import type { NetworkInfo } from '../shared/network'

/** A settable network type ("wifi" until told otherwise). */
export function createFakeNetwork() {
  let type = 'wifi'
  return {
    network: { getNetworkType: async () => type } satisfies NetworkInfo,
    handle: {
      set(next: string) {
        type = next
      },
    },
  }
}

export type FakeNetwork = ReturnType<typeof createFakeNetwork>['handle']
