import { routes } from './routes'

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
  /**
   * The pages a member is likeliest to open once the start is over, likeliest
   * first: the other tabs, then the details their cards open. Their code and
   * controls load one page at a time while the browser is idle, so that a tap
   * finds them loaded (`preloadPages`).
   */
  likelyNext: ['pages/tabBar/circle/index', 'pages/tabBar/shop/index', 'pages/tabBar/my/index', 'pages/home/goods/indexs', 'pages/circle/detail'],
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
} as const

export type TabItem = (typeof appConfig.tabBar.list)[number]
