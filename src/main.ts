import { createApp } from 'vue'
import App from './App.vue'
import { scheduleCustomerServiceFetch } from '@/config'
import { setupRequest } from '@/utils/request'
import { appStore } from '@/store'
import { installAppGlobals } from './app-globals'
import { installDemoHost } from '@/kit/demo-host'
import { installKit } from '@/kit/boot'
import { appTable } from '@/pages'
import './styles/base.css'

if (import.meta.env.VITE_DEMO_HOST === '1') installDemoHost()

// Module set-up, in start-up order, before anything is shown.
scheduleCustomerServiceFetch()
setupRequest()
const store = appStore()

const app = createApp(App)
installKit(app, appTable)
installAppGlobals(app, store)
app.mount('#app')
