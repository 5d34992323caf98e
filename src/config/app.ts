/*
 * Gathers the app's settings in one constant, taking the page list from the route table in its
 * order, while the entry page and tab paths are written out and must be kept matching by hand.
 */
import { routes } from './routes.ts'

/** The app configuration: what the page runtime is told the app is made of. */
export const appConfig = {
  name: 'Travesk',
  versionName: '1.0.4',
  versionCode: 104,
  pages: routes.map((r) => r.path),
  entryPage: 'pages/index/index',
  window: {
    titleTextStyle: 'black' as const,
    titleBackground: '#fff',
    backgroundColor: '#FFFFFF',
    bounce: false,
  },
  tabBar: {
    color: '#b8b9c0',
    selectedColor: '#1d7ad7',
    borderStyle: 'black' as const,
    backgroundColor: '#FFFFFF',
    list: [
      { pagePath: 'pages/tabBar/home/index', text: '首页', icon: 'home' },
      { pagePath: 'pages/tabBar/shop/index', text: '商城', icon: 'shop' },
      { pagePath: 'pages/tabBar/circle/index', text: '发现', icon: 'circle' },
      { pagePath: 'pages/tabBar/my/index', text: '我的', icon: 'my' },
    ],
  },
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
} as const

/**
 * `as const` keeps the literals, so this is a union of the four entries, and `pagePath` accepts
 * just those four strings.
 */
export type TabItem = (typeof appConfig.tabBar.list)[number]
