/**
 * Where a start goes, from storage alone: a first run to the guide, a remembered
 * member to the home tab, anyone else to the login page; and the page it draws
 * first, which for a remembered member is the page a shared app address names
 * ("/?open=/pages/..."), when it names one. The launch router acts on it; the
 * entry script reads it before anything is drawn, so that the first page's
 * code and first requests leave at once (`startLaunchPage`).
 */
import { getStorageSync } from '@/platform/storage'
import { loadPage } from '@/platform/pages'
import { parseUrl } from '@/platform/runtime'
import { takeSharedPath } from '@/platform/shareHook'
import { hasStoredMember } from '@/utils/islogin'
import { sendFirstRequests } from '@/utils/firstRequests'

export const GUIDE = '/pages/index/guide'
export const LOGIN = '/pages/my/user/login'
export const HOME = '/pages/tabBar/home/index'

export interface LaunchRoute {
  url: typeof GUIDE | typeof LOGIN | typeof HOME
  /** the first run is over: `launchFlag` is to be stored true before going */
  setFlag: boolean
}

const filled = (v: unknown) => v !== '' && v !== null && v !== undefined && v !== false

export function launchRoute(): LaunchRoute {
  let flag: unknown
  try {
    flag = getStorageSync('launchFlag')
  } catch {
    return { url: GUIDE, setFlag: true }
  }
  if (flag === '' || flag === null || flag === undefined || flag === false) return { url: GUIDE, setFlag: true }
  if (flag === true || flag === 1 || flag === '1') {
    const remembered = filled(getStorageSync('tvkName')) && filled(getStorageSync('tvkPwd')) && hasStoredMember()
    return { url: remembered ? HOME : LOGIN, setFlag: false }
  }
  return { url: GUIDE, setFlag: false }
}

/** the in-app path of the start's address, read once by `readStartAddress` */
let shared: string | null = null

/** the launch router: an address naming it starts as any start does */
const LAUNCH_ROUTER = 'pages/index/index'

/** Reads the shared path of the start's address (which then loses it): once, before anything is drawn. */
export function readStartAddress(): void {
  const path = takeSharedPath()
  shared = path && parseUrl(path).route !== LAUNCH_ROUTER ? path : null
}

/** The address of the page the start draws first: the shared page for a start that goes to the app, else where the start goes. */
export function launchPage(): string {
  const { url } = launchRoute()
  return url === HOME && shared ? shared : url
}

/**
 * Sends the first requests of the page the start draws first and, when it is
 * not one the start holds already, fetches its code. What was sent already is
 * not sent again.
 */
export function startLaunchPage(): void {
  const url = launchPage()
  sendFirstRequests(url)
  if (url !== launchRoute().url) loadPage(parseUrl(url).route).catch(() => undefined)
}
