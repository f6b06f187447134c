import { createApp } from 'vue'
import App from './App.vue'
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue'
import { installNavigation } from '@/platform/navigation'
import { setUpdateChecker } from '@/platform/app'
import { showToast } from '@/platform/feedback'
import { installDevices } from '@/platform/devices'
import { ENTRY_URL, resolveRoute } from './routes'
import { installGlobalProperties } from './globals'
import { permissionPlugin } from '@/session/permissions'
import { FAKE_DEVICES } from '@/platform/config'

installDevices(FAKE_DEVICES ? 'fake' : 'web')

installNavigation(
  { resolve: resolveRoute, entryUrl: ENTRY_URL, history: window.history, events: window },
  location.pathname + location.search,
)

// A web build is always the newest the server serves: only an explicit check answers.
setUpdateChecker(async (force) => {
  if (force) showToast({ title: '当前已是最新版本' })
})

const app = createApp(App)
app.component('FixedHeader', FixedHeader)
installGlobalProperties(app)
app.use(permissionPlugin)
app.mount('#app')
