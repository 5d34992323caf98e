/**
 * Where a start goes, from storage alone: a first run to the guide, a remembered
 * member to the home tab, anyone else to the login page. The launch router acts
 * on it; the entry script reads it before anything is drawn, so that the home
 * feed's first requests leave at once (`sendLaunchRequests`).
 */
import { getStorageSync } from '@/platform/storage'
import { hasStoredMember } from '@/utils/islogin'
import { startHomeFeed } from '@/utils/homeFeed'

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

/** Sends the first requests of the page the start goes to, when it has any: the home tab's. */
export function sendLaunchRequests(): void {
  if (launchRoute().url === HOME) startHomeFeed()
}
