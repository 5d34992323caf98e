/**
 * Deployment settings. Everything here may differ between deployments; nothing
 * else in the app holds an address, a package name or an affiliate identity.
 */
import idCardFront from '@/static/img/idcard-front.svg'
import idCardBack from '@/static/img/idcard-back.svg'
import guidePicture from '@/static/img/guide/guide.svg'
import shoudanHeader from '@/static/img/promo/shoudan-header.svg'
import baokuanHeader from '@/static/img/promo/baokuan-header.svg'
import accountHeader from '@/static/img/rewards/account-header.svg'
import upgradeHeader from '@/static/img/rewards/upgrade-header.svg'
import pointsMallHeader from '@/static/img/points/mall-header.svg'
import voteBoardBackground from '@/static/img/community/vote-bg.svg'
import { siteBase } from './siteBase'

export const env = {
  siteBase: siteBase(),
  /** folder on the image host */
  imageFolder: (import.meta.env.VITE_IMG_URL as string | undefined) ?? '/static/img/',
  /** placeholder pictures of the real-name page's two ID-card tiles (front, back) */
  idCardFrontPicture: (import.meta.env.VITE_IDCARD_FRONT_PICTURE as string | undefined) ?? idCardFront,
  idCardBackPicture: (import.meta.env.VITE_IDCARD_BACK_PICTURE as string | undefined) ?? idCardBack,
  /** development socket server; nothing connects to it */
  webSocketUrl: (import.meta.env.VITE_WEB_SOCKET_URL as string | undefined) ?? 'ws://localhost:8282',
  /** package-style name the settings page's update check sends to the version endpoint */
  settingsPackageName: (import.meta.env.VITE_SETTINGS_PACKAGE_NAME as string | undefined) ?? 'com.travesk.member',
  /** customer-service number (personal centre and about page) */
  servicePhone: (import.meta.env.VITE_SERVICE_PHONE as string | undefined) ?? '400-000-0000',
  /** the own shop's service number, called from the goods page's floating service icon */
  shopServicePhone: (import.meta.env.VITE_SHOP_SERVICE_PHONE as string | undefined)?.trim() || '400-000-0000',
  /** the two lines naming the operator at the foot of the about page */
  operatorLines: ['Travesk 会员服务平台', 'Copyright © Travesk 运营团队 保留所有权利'] as readonly string[],
}

/**
 * One affiliate identity: the Taobao app key (8 digits, also the OAuth client
 * id), the affiliate PID ("mm_" and three numbers joined by "_") and the ad
 * zone id (the PID's third number).
 */
export interface AffiliateIdentity {
  appKey: string
  pid: string
  adzoneId: string
}

function identity(prefix: string, fallback: AffiliateIdentity): AffiliateIdentity {
  const read = (name: string) => (import.meta.env[`${prefix}_${name}`] as string | undefined)?.trim() || undefined
  return {
    appKey: read('APP_KEY') ?? fallback.appKey,
    pid: read('PID') ?? fallback.pid,
    adzoneId: read('ADZONE_ID') ?? fallback.adzoneId,
  }
}

/** The affiliate identities: one for the goods and search-hit pages, one for the favourites-list page. */
export const affiliate = {
  goods: identity('VITE_TBK_GOODS', { appKey: '31415926', pid: 'mm_1200345678_2300456789_110200300400', adzoneId: '110200300400' }),
  favourites: identity('VITE_TBK_FAVOURITES', {
    appKey: '27182818',
    pid: 'mm_1200345678_2300456790_110200300511',
    adzoneId: '110200300511',
  }),
}

/** Taobao's OAuth authorisation (implicit grant): the endpoint, ending in "/authorize", and the loopback redirect. */
export const taobaoAuth = {
  authorizeUrl: (import.meta.env.VITE_TAOBAO_AUTHORIZE_URL as string | undefined)?.trim() || `${env.siteBase}/taobao/oauth/authorize`,
  redirectUri: (import.meta.env.VITE_TAOBAO_REDIRECT_URI as string | undefined)?.trim() || 'http://127.0.0.1:12580/error',
}

/** Start-up settings: the launch update check, the first-run guide and the scan viewer. */
export const startup = {
  /** package-style name the launch update check sends to the version endpoint */
  launchPackageName: (import.meta.env.VITE_LAUNCH_PACKAGE_NAME as string | undefined)?.trim() || 'com.travesk.app',
  /** the picture both guide slides show */
  guidePicture: (import.meta.env.VITE_GUIDE_PICTURE as string | undefined)?.trim() || guidePicture,
  /** what the scan viewer shows when it is opened without an address: the app-download page */
  downloadPage: (import.meta.env.VITE_DOWNLOAD_PAGE as string | undefined)?.trim() || `${env.siteBase}/mob/app/download.html`,
}

/** The invitation posters: the avatar in their QR code when the member has none, or it does not load. */
export const invitePosters = {
  /** the configured picture, else the one on the site base `siteBase` */
  defaultAvatar: (siteBase: string): string =>
    (import.meta.env.VITE_DEFAULT_AVATAR as string | undefined)?.trim() || `${siteBase}/pics/art/avatar-0-1.png`,
}

/** The header pictures of the two promotion lists (first-order goods, daily hot deals). */
export const promotion = {
  shoudanHeader: (import.meta.env.VITE_SHOUDAN_HEADER_PICTURE as string | undefined)?.trim() || shoudanHeader,
  baokuanHeader: (import.meta.env.VITE_BAOKUAN_HEADER_PICTURE as string | undefined)?.trim() || baokuanHeader,
}

/**
 * The reverse geocoder that turns the member's position into an address text (the
 * post editors' city row): a GET with `lat` and `lng` in WGS-84 degrees, answered
 * with `{ "address": "…" }`.
 */
export const geocoder = {
  url: (import.meta.env.VITE_GEOCODER_URL as string | undefined)?.trim() || `${env.siteBase}/geocoder/reverse`,
}

/**
 * The article share poster: its background picture (the poster type
 * "testShareType") and the avatar drawn for an author without one. An address
 * beginning with "/" lies on the site base.
 */
export const articlePoster = {
  background: (import.meta.env.VITE_ARTICLE_POSTER_BACKGROUND as string | undefined)?.trim() || '/pics/poster/testShareType.png',
  defaultAvatar: (import.meta.env.VITE_ARTICLE_POSTER_AVATAR as string | undefined)?.trim() || '/pics/poster/avatar.png',
}

/** Header pictures of the reward pages: the points, QORN and wallet accounts, and the upgrade page. */
export const rewardsPictures = {
  accountHeader: (import.meta.env.VITE_ACCOUNT_HEADER_PICTURE as string | undefined)?.trim() || accountHeader,
  upgradeHeader: (import.meta.env.VITE_UPGRADE_HEADER_PICTURE as string | undefined)?.trim() || upgradeHeader,
}

/** The community's pictures: the vote board's background. */
export const communityPictures = {
  voteBoardBackground: (import.meta.env.VITE_VOTE_BOARD_BACKGROUND as string | undefined)?.trim() || voteBoardBackground,
}

/** The points mall list's header picture. */
export const pointsMall = {
  headerPicture: (import.meta.env.VITE_POINTS_MALL_HEADER_PICTURE as string | undefined)?.trim() || pointsMallHeader,
}

/** The product page's own service number, apart from the goods page's. */
export const productPage = {
  servicePhone: (import.meta.env.VITE_PRODUCT_SERVICE_PHONE as string | undefined)?.trim() || '400-000-0000',
}
