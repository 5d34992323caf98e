/**
 * What the app does once the start is over, kept out of the start's own code
 * (the entry script loads this module then, `afterStart`): every page opened
 * from now on sends its first requests while its code loads, and the pages the
 * member is likeliest to open next load one at a time while the browser is
 * idle, likeliest first.
 */
import { likelyNext } from '@/config/startPages'
import { pageIndex } from '@/platform/pages'
import { preloadPages } from '@/platform/preload'
import { onPageOpening } from '@/platform/runtime'
import { sendFirstRequests } from '@/utils/sendFirstRequests'

export function prepareNextPages(): void {
  onPageOpening(sendFirstRequests)
  void pageIndex().then(
    () => preloadPages(likelyNext),
    () => undefined,
  )
}
