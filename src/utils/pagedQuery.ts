/**
 * The query of one page of a paged list, as `usePagedList` sends it: the order
 * (unless none), the list's filters (which may override the order), then the
 * page. Written once, so that a request sent ahead of its page
 * (`src/utils/firstRequests.ts`) is the very request the page's list sends.
 */

/** What a request of the list carries besides the page's own filters. */
export interface PagedQuery extends Record<string, unknown> {
  limitPage: number
  limitCount: number
}

/** The order a list asks for unless it names another (or none, with null). */
export const DEFAULT_ORDER = 'id desc'

export function pagedQuery(order: string | null, filters: Record<string, unknown> | undefined, limitPage: number, limitCount: number): PagedQuery {
  return { ...(order === null ? {} : { order }), ...(filters ?? {}), limitPage, limitCount }
}
