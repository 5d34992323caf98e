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
  /**
   * The pages a member is likeliest to open once the start is over, likeliest
   * first: the other tabs, then the details their cards open. Their code and
   * controls load one page at a time while the browser is idle, so that a tap
   * finds them loaded (`preloadPages`).
   */
  likelyNext: ['pages/tabBar/circle/index', 'pages/tabBar/shop/index', 'pages/tabBar/my/index', 'pages/home/goods/indexs', 'pages/circle/detail'],
  /**
   * The pages a shared address names as a rule: the pages that share (the
   * article details, the goods detail) and the tabs. A start from such an
   * address fetches the page's code with the entry script, not after it (the
   * build writes their files into index.html); any other page follows a round
   * trip later, through the page index.
   */
  sharedStartPages: [
    'pages/circle/detail',
    'pages/circleCz/detail',
    'pages/circleFb/detail',
    'pages/circleRg/detail',
    'pages/home/product/detail',
    'pages/tabBar/shop/index',
    'pages/tabBar/circle/index',
    'pages/tabBar/my/index',
  ],
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
} as const

export type TabItem = (typeof appConfig.tabBar.list)[number]
