/**
 * How the app boots the kit:
 *
 *   // src/main.ts
 *   const app = createApp(App)
 *   installKit(app, appTable)  // hands over the pages and tab bar; registers <KitShell> (options: StartOptions)
 *   ...store, Vant, globals...
 *   app.mount('#app')
 *
 *   // src/App.vue
 *   <script setup lang="ts">
 *   import { onLaunch, onAppShow, onAppHide } from '@/kit'
 *   onLaunch((o) => { ... })   // register in setup: the shell starts after App's setup
 *   onAppShow((o) => { ... })
 *   </script>
 *   <template><KitShell /></template>
 *
 * When KitShell is set up it starts the router: the first page is the one in the address hash
 * ("#/pages/...?..."), else the entry page; launch fires, then app show, then the first
 * page's onLoad and onShow. Navigation started from launch/show runs after the first page opened.
 */
import type { App } from 'vue'
import Shell from './Shell.vue'
import { bootOptions } from './boot-options'
import type { StartOptions } from './router'
import { setAppTable, type AppTable } from './app-table'

export { Shell as KitShell }
export type { AppTable } from './app-table'

export function installKit(app: App, table: AppTable, start?: StartOptions): void {
  setAppTable(table)
  bootOptions.start = start
  app.component('KitShell', Shell)
}

declare module 'vue' {
  interface GlobalComponents {
    KitShell: typeof Shell
  }
}
