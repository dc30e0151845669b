import { createApp } from 'vue'
import App from './App.vue'
import { config, scheduleCustomerServiceFetch } from '@/config'
import { setupRequest } from '@/utils/request'
import { appStore } from '@/store'
import { filters } from '@/utils/filters'
import { globalMixin } from '@/utils/mixin'
import { installDemoHost } from '@/kit/demo-host'
import { installKit } from '@/kit/boot'
import { setPageGuard } from '@/kit/router'
import { consentGuard } from '@/utils/privacy'
import { appTable } from '@/pages'
import './styles/base.css'

if (import.meta.env.VITE_DEMO_HOST === '1') installDemoHost()

// Module set-up, in start-up order, before anything is shown.
scheduleCustomerServiceFetch()
setupRequest()
const store = appStore()

const app = createApp(App)
installKit(app, appTable)
// before consent nothing but the consent screen opens, deep links included
setPageGuard(consentGuard)
for (const [name, fn] of Object.entries(filters)) app.config.globalProperties['$' + name] = fn
app.config.globalProperties.$filters = filters
;(globalThis as { $filters?: typeof filters }).$filters = filters
app.provide('filters', filters)
app.mixin(globalMixin)
app.use(store, '$store')
app.config.globalProperties.$store = store
app.config.globalProperties.$mainColor = config.mainColor
app.config.globalProperties.$lightColor = config.lightColor
app.config.globalProperties.$aiderLightColor = config.aiderLightColor
app.mount('#app')
