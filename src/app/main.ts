import { createApp } from 'vue'
// The stylesheets of the kit's basic controls come with the entry: the controls built on them
// (drop-down menus, sheets, toasts, dialogs, fields) override some of their rules, so they must
// apply before theirs, whichever of them loads first.
import 'vant/es/popup/style/index'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import App from './App.vue'
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue'
import { installNavigation } from '@/platform/navigation'
import { setUpdateChecker } from '@/platform/app'
import { whenEntryStyled } from '@/platform/pagePreload'
import { showToast } from '@/platform/feedback'
import { getText } from '@/platform/storage'
import { ENTRY_URL, LOGIN_URL, resolveRoute } from './routes'
import { installGlobalProperties } from './globals'
import { permissionPlugin } from '@/session/permissions'

/** Opens the first page and mounts the app. */
function start(): void {
  // Without a stored token the first page's calls would only meet the request
  // layer's notice "登录已过期", which speaks of a session that ended: someone who
  // never signed in (or signed out) starts on the login page instead.
  installNavigation(
    { resolve: resolveRoute, entryUrl: ENTRY_URL, history: window.history, events: window },
    getText('token') ? location.pathname + location.search : LOGIN_URL,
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
}

// The app starts once the entry's stylesheets are in: the first page's layout reads them.
// The device services of a normal build load on first use; the fake build swaps in
// its in-memory devices before the first page shows. The test is written out here so
// that a normal build drops the branch, and the fakes with it, before it splits chunks.
if (import.meta.env.VITE_DEVICES === 'fake') {
  void import('@/platform/devices/fakes').then(({ installFakeDevices }) => {
    installFakeDevices()
    whenEntryStyled(start)
  })
} else {
  // in a task of its own, after the modules have run: two shorter tasks keep the page answering sooner
  whenEntryStyled(() => setTimeout(start, 0))
}
