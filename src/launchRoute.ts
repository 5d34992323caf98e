/**
 * Where a start goes, from storage alone: a first run to the guide, a remembered
 * member to the home tab, anyone else to the login page; and the page it draws
 * first, which for a remembered member is the page a shared app address names
 * ("/?open=/pages/..."), when it names one. The launch router acts on it; the
 * entry script reads it before anything is drawn, so that the first page's
 * code and first requests leave at once (`startLaunchPage`).
 */
import { parseUrl } from '@/platform/runtime'
import { takeSharedPath } from '@/platform/shareHook'
import { dispatchAllEarly } from '@/store/early'
import { homeFirstRequests } from '@/utils/homeFeed'
import { firstPage, HOME, launchRoute } from '@/startRoute'
import { keepForSignIn } from '@/utils/signInTarget'

export { GUIDE, HOME, LOGIN, launchRoute, type LaunchRoute } from '@/startRoute'

/** the in-app path of the start's address, read once by `readStartAddress` */
let shared: string | null = null

/** the launch router: an address naming it starts as any start does */
const LAUNCH_ROUTER = 'pages/index/index'

/** Reads the shared path of the start's address (which then loses it): once, before anything is drawn. */
export function readStartAddress(): void {
  const path = takeSharedPath()
  shared = path && parseUrl(path).route !== LAUNCH_ROUTER ? path : null
  // a start that does not go to the app opens the shared page once the member has signed in
  if (launchRoute().url !== HOME) keepForSignIn(shared)
}

/** The address of the page the start draws first: the shared page for a start that goes to the app, else where the start goes. */
export function launchPage(): string {
  return firstPage(shared)
}

/**
 * What a start from a shared address runs (`src/sharedStart.ts`): loaded only
 * for such a start, and preloaded for it by index.html beside the entry.
 */
export const sharedStart = () => import('@/sharedStart')

/**
 * What the app does once the start is over (`src/nextPages.ts`), loaded then by
 * the entry script. (Named here beside the shared start, whose imports it
 * shares, so that the entry's own file carries no list of their files.)
 */
export const nextPages = () => import('@/nextPages')

/**
 * Sends the first requests of the page the start draws first: the home tab's
 * (named here, so that the home start needs no table of other pages' requests)
 * or, for a shared page, that page's, whose code it fetches too. What was sent
 * already is not sent again. For a shared page, returns a promise that resolves
 * once they have been sent (or the shared start could not load); else nothing.
 */
export function startLaunchPage(): Promise<void> | undefined {
  const url = launchPage()
  if (url === HOME) return void dispatchAllEarly(homeFirstRequests())
  if (url === launchRoute().url) return undefined
  return sharedStart().then(
    (m) => m.startSharedPage(url),
    () => undefined,
  )
}
