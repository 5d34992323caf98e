import type { App } from 'vue'
import store from '@/store'
import { installGlobals } from '@/globals'
import { IN_APP } from '@/platform/layers'

/**
 * Everything every page can rely on, installed once on the app: the entry script
 * and the test harness both call this, so pages run the same under both.
 */
export function installApp(app: App): App {
  app.use(store)
  installGlobals(app)
  // the app's Vant popups are layers the back key closes
  app.provide(IN_APP, true)
  return app
}
