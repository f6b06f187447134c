/*
 * Reports the connection as one word, preferring the link type over the estimated speed and
 * falling back to "unknown".
 */
import type { NetworkInfo } from '../shared/network'

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

/** From `navigator.onLine` and, where the browser has it, `navigator.connection`. */
export function createBrowserNetwork(nav: Navigator | undefined = globalThis.navigator): NetworkInfo {
  return {
    async getNetworkType() {
      if (!nav) return 'unknown'
      // Compared with false exactly, so a missing onLine does not count as offline.
      if (nav.onLine === false) return 'none'
      const connection = (nav as unknown as { connection?: ConnectionInfo }).connection
      if (connection?.type === 'none') return 'none'
      if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type
      // "slow-2g" becomes "2g"; "4g" passes unchanged.
      if (connection?.effectiveType) return connection.effectiveType.replace('slow-', '')
      return 'unknown'
    },
  }
}
