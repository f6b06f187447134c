// The yardstick of the bundle weighing: a bare Vue + Vant page, one field and one button.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
