/**
 * The home tab's first requests: the two banners, the categories and page 1 of
 * the goods feed, in the order its load sends them. The start sends them as
 * soon as it knows the home tab comes first (`src/utils/firstRequests.ts`);
 * the tab's load takes the replies.
 */
export const HOME_FEED_PAGE = 20

export const HOME_BANNERS = ['velmo_banner1', 'velmo_banner2'] as const

export const homeFirstRequests = (): [string, Record<string, unknown>][] => [
  ['app/sliders', { code: HOME_BANNERS[0], status: 1 }],
  ['app/sliders', { code: HOME_BANNERS[1], status: 1 }],
  ['app/getHomeGoodsCategory', {}],
  ['app/getTbkGoods', { limitPage: 1, limitCount: HOME_FEED_PAGE }],
]
