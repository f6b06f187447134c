/** The network type: "wifi", "2g" to "5g", "ethernet", "unknown" or "none". */

export interface NetworkInfo {
  getNetworkType(): Promise<string>
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

/** From `navigator.onLine` and, where the browser has it, `navigator.connection`. */
export function createBrowserNetwork(nav: Navigator | undefined = globalThis.navigator): NetworkInfo {
  return {
    async getNetworkType() {
      if (!nav) return 'unknown'
      if (nav.onLine === false) return 'none'
      const connection = (nav as unknown as { connection?: ConnectionInfo }).connection
      if (connection?.type === 'none') return 'none'
      if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type
      if (connection?.effectiveType) return connection.effectiveType.replace('slow-', '')
      return 'unknown'
    },
  }
}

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
