/*
 * Passes the component on and types it as global for Vue templates.
 */
import FixedHeader from './FixedHeader.vue'

export default FixedHeader

declare module 'vue' {
  interface GlobalComponents {
    FixedHeader: typeof FixedHeader
  }
}
