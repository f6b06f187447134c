/** The dictionary calls of the business API. */
import { request } from './request'

/**
 * A record asks for several dictionary types at once (POST, the record as
 * body); anything else names one dictionary type (GET).
 */
export function getDicts(arg: unknown) {
  if (arg !== null && typeof arg === 'object' && !Array.isArray(arg)) {
    return request({ url: '/system/dict/data/types', method: 'POST', data: arg })
  }
  return request({ url: '/system/dict/data/type/' + String(arg), method: 'GET' })
}
