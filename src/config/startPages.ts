/**
 * The pages around the start, apart from the app configuration (`app.ts`) so
 * that the home start loads neither list: the pages a member is likeliest to
 * open after it (read once the start is over, `src/nextPages.ts`) and the pages
 * a shared address names as a rule (read by the build, `vite.config.ts`).
 */

/**
 * The pages a member is likeliest to open once the start is over, likeliest
 * first: the other tabs, then the details their cards open. Their code and
 * controls load one page at a time while the browser is idle, so that a tap
 * finds them loaded (`preloadPages`).
 */
export const likelyNext: readonly string[] = [
  'pages/tabBar/circle/index',
  'pages/tabBar/shop/index',
  'pages/tabBar/my/index',
  'pages/home/goods/indexs',
  'pages/circle/detail',
]

/**
 * The pages a shared address names as a rule: the pages that share (the
 * article details, the goods detail) and the tabs. A start from such an
 * address fetches the page's code with the entry script, not after it (the
 * build writes their files into index.html); any other page follows a round
 * trip later, through the page index.
 */
export const sharedStartPages: readonly string[] = [
  'pages/circle/detail',
  'pages/circleCz/detail',
  'pages/circleFb/detail',
  'pages/circleRg/detail',
  'pages/home/product/detail',
  'pages/tabBar/shop/index',
  'pages/tabBar/circle/index',
  'pages/tabBar/my/index',
]
