/**
 * The globals every page has. Template code reaches them as its own properties
 * (`$store`, `$qelUrl`, `$mUtils`, `islogin`, `$http`, `$imgUrl`, and the launch
 * values `StatusBar`, `CustomBar`, `ColorList`); `<script setup>` code imports
 * them from here:
 *
 *   import { $store, $mUtils, islogin, globals } from '@/globals'
 *   const link = globals.$qelUrl + '/mob/quanzi/article?id=' + id
 *
 * `$qelUrl` and `$imgUrl` are read through `globals` (or the page's own
 * properties) so that they follow the endpoint configuration.
 */
import { reactive, type App } from 'vue'
import store from '@/store'
import apiClient, { endpointConfig } from '@/services/api-client'
import { mUtils } from '@/utils/mUtils'
import { islogin } from '@/utils/islogin'

export const $store = store
export const $http = apiClient
export const $mUtils = mUtils
export { islogin }

/** The 15 named colours of the app's palette. */
export const COLOR_LIST: readonly { title: string; name: string; color: string }[] = Object.freeze([
  { title: '嫣红', name: 'red', color: '#e54d42' },
  { title: '桔橙', name: 'orange', color: '#f37b1d' },
  { title: '明黄', name: 'yellow', color: '#fbbd08' },
  { title: '橄榄', name: 'olive', color: '#8dc63f' },
  { title: '森绿', name: 'green', color: '#39b54a' },
  { title: '天青', name: 'cyan', color: '#1cbbb4' },
  { title: '海蓝', name: 'blue', color: '#0081ff' },
  { title: '姹紫', name: 'purple', color: '#6739b6' },
  { title: '木槿', name: 'mauve', color: '#9c26b0' },
  { title: '桃粉', name: 'pink', color: '#e03997' },
  { title: '棕褐', name: 'brown', color: '#a5673f' },
  { title: '玄灰', name: 'grey', color: '#8799a3' },
  { title: '草灰', name: 'gray', color: '#aaaaaa' },
  { title: '墨黑', name: 'black', color: '#333333' },
  { title: '雅白', name: 'white', color: '#ffffff' },
])

/** App-wide values the launch hook sets (0 and empty until it has run). */
export const launchValues = reactive({
  /** status-bar height, px */
  StatusBar: 0,
  /** custom title-bar height: the status bar plus 50 on "android", plus 45 elsewhere */
  CustomBar: 0,
  /** the system's platform name, as the system information gives it */
  platform: '',
  ColorList: [] as { title: string; name: string; color: string }[],
})

/** Every global by name; `$qelUrl` and `$imgUrl` are read when asked for. */
export const globals = {
  $store: store,
  $http: apiClient,
  $mUtils: mUtils,
  islogin,
  get $qelUrl(): string {
    return endpointConfig.QEL_BASE_URL
  },
  get $imgUrl(): string {
    return endpointConfig.IMG_URL
  },
  get StatusBar(): number {
    return launchValues.StatusBar
  },
  get CustomBar(): number {
    return launchValues.CustomBar
  },
  get ColorList() {
    return launchValues.ColorList
  },
}

export type Globals = typeof globals

/** Makes every global a property of every component of `app`. */
export function installGlobals(app: App): App {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  props.$store = store
  props.$http = apiClient
  props.$mUtils = mUtils
  props.islogin = islogin
  for (const key of ['$qelUrl', '$imgUrl', 'StatusBar', 'CustomBar', 'ColorList'] as const) {
    Object.defineProperty(props, key, { get: () => globals[key], enumerable: true, configurable: true })
  }
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Globals['$store']
    $http: Globals['$http']
    $mUtils: Globals['$mUtils']
    islogin: Globals['islogin']
    readonly $qelUrl: string
    readonly $imgUrl: string
    readonly StatusBar: number
    readonly CustomBar: number
    readonly ColorList: Globals['ColorList']
  }
}
