import { appConfig } from '@/config/app'

export interface SystemInfo {
  /** "android", "ios", or the name of another system */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

/** The system of a user agent as the phone runtime names it. */
export function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && /mobile/i.test(userAgent))) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os x|macintosh/i.test(userAgent)) return 'mac'
  if (/linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}

/** The top safe-area inset in px, which is where the status bar sits. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    platform: platformOf(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    statusBarHeight: safeAreaTop(),
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 667,
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 667,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
}

/** The installed app's package information. */
export function getAppInfo(): { name: string; version: string; versionCode: number } {
  return { name: appConfig.name, version: appConfig.versionName, versionCode: appConfig.versionCode }
}

/** The installed package's information, as the runtime answers it (later): what the update check compares. */
export interface PackageInfo {
  name: string
  /** dotted version name */
  version: string
  /** whole-number version code */
  versionCode: number
}

/** The installed app's package information, as the runtime answers it (later). */
export function getInstalledPackageInfo(): Promise<PackageInfo> {
  const info = getAppInfo()
  return Promise.resolve({ name: info.name, version: info.version, versionCode: info.versionCode })
}
