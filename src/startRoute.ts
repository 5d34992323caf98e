/**
 * Where a start goes, from storage alone: a first run to the guide, a
 * remembered member to the home tab, anyone else to the login page; and the
 * page it draws first, which for a remembered member is the page a shared app
 * address names ("/?open=/pages/..."). No import beyond storage: the start's
 * first script (built into index.html) decides with this same code which
 * files and requests to send ahead, before the app has arrived.
 */
import { getStorageSync } from '@/platform/storage'
import { hasStoredMember } from '@/utils/storedMember'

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

/** The page the start draws first: the shared page `shared` for a start that goes to the app, else where the start goes. */
export function firstPage(shared: string | null): string {
  const { url } = launchRoute()
  return url === HOME && shared ? shared : url
}
