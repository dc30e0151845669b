// What the app installs into every component, in one place: the app at start-up and the tests'
// set-up both install it, so a component sees the same globals under test as in the app.
import type { App } from 'vue'
import { config } from '@/config'
import { filters } from '@/utils/filters'
import { globalMixin } from '@/utils/mixin'
import { appStore } from '@/store'
import type { Store } from 'vuex'
import type { RootState } from '@/store'

export function installAppGlobals(app: App, store: Store<RootState> = appStore()): void {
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
}
