import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installWebPlatform } from '@/platform/web'
import { startPageHost } from '@/app/host'
import './styles/base.css'

installWebPlatform()
const stack = startPageHost()
const app = createApp(App, { stack })
app.use(createPinia())
app.mount('#app')
