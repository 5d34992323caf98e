/**
 * A remembered member's start from a shared address ("/?open=/pages/..."): the
 * page it names is drawn first. Kept out of the home start: the entry script
 * imports it only for a start whose first page is not the home tab, and
 * index.html's script preloads it beside the entry for any shared address.
 *
 * Below an inner page the home tab is known from the first frame on (the title
 * bar's back arrow and the back key go to it) and mounted once that page is
 * drawn with its first replies; a tab page leaves the app on the back key as
 * every tab does, with nothing below it.
 */
import { findRoute } from '@/config/routes'
import { loadPage } from '@/platform/pages'
import { onPageOpening, parseUrl, placeBeneath, redirectTo, switchTab } from '@/platform/runtime'
import { afterPaint, firstScreenShown } from '@/platform/perf'
import { earlyAnswered } from '@/store/early'
import { sendFirstRequests } from '@/utils/sendFirstRequests'

/** ms the home tab waits below a shared page for that page's first replies */
export const BENEATH_WAIT_MS = 3000

/**
 * Sends the first requests of the shared page at `url` and fetches its code;
 * from now on every page opened sends its first requests while its code loads
 * (the home tab placed beneath included). What was sent already is not sent again.
 */
export function startSharedPage(url: string): void {
  sendFirstRequests(url)
  onPageOpening(sendFirstRequests)
  loadPage(parseUrl(url).route).catch(() => undefined)
}

const painted = () => new Promise<void>((done) => afterPaint(done))

/** Resolves once the page on screen has been painted with the replies to its first requests (or `BENEATH_WAIT_MS` has passed). */
async function drawn(): Promise<void> {
  await painted()
  await Promise.race([earlyAnswered(), new Promise((done) => setTimeout(done, BENEATH_WAIT_MS))])
  await painted()
}

/**
 * The launch router's part: opens the shared page at `url` in its place (the
 * home tab `home` when it cannot open), with the home tab beneath an inner
 * page, mounted there once the page is drawn. The start is then over
 * (`firstScreenShown`).
 */
export async function openSharedPage(url: string, home: string): Promise<void> {
  const { route } = parseUrl(url)
  const tab = !!findRoute(route)?.tab
  try {
    await (tab ? switchTab({ url: '/' + route }) : redirectTo({ url }))
  } catch (e) {
    console.error('[sharedStart] the shared page could not open', e)
    return switchTab({ url: home })
  }
  // below an inner page the home tab is known at once (its back arrow, the back key) and mounted once the page is drawn
  await (tab ? drawn() : placeBeneath({ url: home }, drawn()))
  firstScreenShown()
}
