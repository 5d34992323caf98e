/**
 * The login check every page has as `islogin`. True while a member record is
 * stored under `auth` and the stored `expires` (Unix seconds) is not earlier than
 * now. Otherwise it shows "登录失效，请重新登录" and, 1000 ms later, opens the login
 * page on top of whatever page is then shown, and answers false.
 */
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { hasStoredMember } from './storedMember'

export const LOGIN_ROUTE = 'pages/my/user/login'
export const SESSION_LOST_TEXT = '登录失效，请重新登录'
const LOGIN_DELAY = 1000

export { hasStoredMember }

/** The stored `expires` in seconds; empty, missing or unreadable (not a number or a numeric text) counts as 0. */
function storedExpiry(): number {
  const stored: unknown = getStorageSync('expires')
  const n = typeof stored === 'number' || (typeof stored === 'string' && stored.trim() !== '') ? Number(stored) : NaN
  return Number.isFinite(n) ? n : 0
}

let loginPending = false

function loginTopmost(): boolean {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route === LOGIN_ROUTE
}

function sessionLost(): false {
  showToast({ title: SESSION_LOST_TEXT, icon: 'none', duration: LOGIN_DELAY })
  // Several checks in a row (a page shown twice, two pages) open one login page;
  // and none opens when the member is already looking at it.
  if (!loginPending) {
    loginPending = true
    setTimeout(() => {
      loginPending = false
      if (loginTopmost()) return
      navigateTo({ url: '/' + LOGIN_ROUTE }).catch(() => undefined)
    }, LOGIN_DELAY)
  }
  return false
}

export function islogin(): boolean {
  if (!hasStoredMember()) return sessionLost()
  if (storedExpiry() < Date.now() / 1000) return sessionLost()
  return true
}

export default islogin
