/** The network type: "wifi", "2g" to "5g", "ethernet", "unknown" or "none". */

export interface NetworkInfo {
  getNetworkType(): Promise<string>
}
