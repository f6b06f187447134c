/*
 * Starts the app in the browser: devices and navigation are installed first, then the app is
 * created. The global component, properties and permission plugin are registered before mounting,
 * so the first render can already use them.
 */
import { createApp } from 'vue'
import App from './App.vue'
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue'
import { installNavigation } from '@/platform/navigation'
import { installDevices } from '@/platform/devices'
import { ENTRY_URL, resolveRoute } from '@/router/routes'
import { installGlobalProperties } from '@/utils/globalProperties'
import { permissionPlugin } from '@/utils/permission'
import { FAKE_DEVICES } from '@/config'

installDevices(FAKE_DEVICES ? 'fake' : 'web')

installNavigation(
  { resolve: resolveRoute, entryUrl: ENTRY_URL, history: window.history, events: window },
  location.pathname + location.search,
)

const app = createApp(App)
app.component('FixedHeader', FixedHeader)
installGlobalProperties(app)
app.use(permissionPlugin)
app.mount('#app')
