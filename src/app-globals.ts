// What the app installs into every component, in one place: the app at start-up and the tests'
// set-up both install it, so a component sees the same globals under test as in the app.
import type { App } from 'vue'
import { config } from '@/config'
import { vTap } from '@/kit/tap'
import { appStore } from '@/store'
import type { Store } from 'vuex'
import type { RootState } from '@/store'

export function installAppGlobals(app: App, store: Store<RootState> = appStore()): void {
  app.use(store, '$store')
  app.directive('tap', vTap)
  app.config.globalProperties.$store = store
  app.config.globalProperties.$mainColor = config.mainColor
  app.config.globalProperties.$lightColor = config.lightColor
  app.config.globalProperties.$aiderLightColor = config.aiderLightColor
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
  }
}
