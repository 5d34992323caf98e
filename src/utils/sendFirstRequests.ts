import { dispatchAllEarly } from '@/store/early'
import { firstRequests } from './firstRequests'

/** Sends the first requests of the page at `url` now; one sent already and not yet taken is not sent again. */
export function sendFirstRequests(url: string): void {
  dispatchAllEarly(firstRequests(url))
}
