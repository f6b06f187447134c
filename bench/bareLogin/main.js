// The yardstick of the sign-in form's first paint: a bare Vue + Vant page with the same nine controls.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
