import { createApp } from 'vue'
import App from './App.vue'
import { scheduleCustomerServiceFetch } from '@/features/customer-service/customer-service'
import { setupRequest } from '@/api/request'
import { appStore } from '@/store'
import { installAppGlobals } from './app-globals'
import { installKit } from '@/kit/boot'
import { setPageGuard } from '@/kit/router'
import { afterFirstScreen } from '@/kit/first-screen'
import { dropEarlyAnswers } from '@/api/early-answers'
import { consentGuard } from '@/features/privacy/privacy'
import { appTable } from '@/pages'
import './styles/base.css'

// The demo phone of the sandbox: on in `npm start`; in the browser tests' bundle, on when a test asks
// for it before start-up. A release build leaves it out (the setting is fixed at build time).
if (import.meta.env.VITE_DEMO_HOST === '1'
  || (import.meta.env.VITE_DEMO_HOST === 'flag' && (window as { __PELLORA_DEMO_HOST__?: boolean }).__PELLORA_DEMO_HOST__)) {
  void import('@/kit/demo-host').then((m) => m.installDemoHost())
}

// Module set-up, in start-up order, before anything is shown.
setupRequest()
const store = appStore()

const app = createApp(App)
installKit(app, appTable)
// before consent nothing but the consent screen opens, deep links included
setPageGuard(consentGuard)
installAppGlobals(app, store)
app.mount('#app')
// once the first screen is complete: early answers nobody took are dropped; the customer-service
// address, and the table of the other pages' files before the first tap needs it
afterFirstScreen(() => {
  dropEarlyAnswers()
  scheduleCustomerServiceFetch()
  void import('./page-modules')
})
