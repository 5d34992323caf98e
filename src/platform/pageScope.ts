/**
 * What a page opens or schedules is the page's, as on a phone, where a page's
 * popups and timers die with it. The platform calls that open something over the
 * app (the modal, the payment sheet, the picture preview, the image picker, the
 * scanner, the trade plug-in's sheets) and the page's delayed steps (`later`)
 * register here with the page that owns them; the runtime tells this module when
 * a page is covered and when it is unloaded. Pages write nothing for it.
 *
 * The owner is the page whose component calls while it is being set up, and
 * otherwise the page on top when the call is made (a tap is always on the page
 * on top). A late answer that reaches a page the member has left asks
 * `usePageOpen()` (bound in setup) before it moves on.
 *
 * Per kind:
 *   sheets and dialogs drawn over the app
 *     covered   closed and answered as the member's cancel: a covered page's
 *               sheets are not on screen, and the page lives on
 *     unloaded  closed and never answered: nothing of the page's code after
 *               them runs, so they act on no other page
 *     opened for a page already unloaded: never shown, never answered
 *   popups in a page's own template (`<van-popup>` and the like, not teleported)
 *     part of the page frame: not drawn while it is covered, shown again with
 *     it, gone with it; nothing to do here
 *   delayed steps (`later`)
 *     run only while their page is on top; cancelled when it is covered or
 *     unloaded (a covered page does not navigate, and the second of two steps
 *     scheduled by the same page never stacks a page on the first)
 *   toasts and the loading indicator
 *     the app's, not a page's: a toast shown before a navigation stays up
 */
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { PageInstance } from './runtime'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** How an owned thing is ended: its page covered, or unloaded. */
export type EndReason = 'covered' | 'unloaded'

type End = (reason: EndReason) => void

const owned = new WeakMap<PageInstance, Set<End>>()
const unloaded = new WeakSet<PageInstance>()

let topPage: () => PageInstance | undefined = () => undefined

/** The runtime names its top page (kept apart so this module imports no runtime). */
export function setTopPage(read: () => PageInstance | undefined): void {
  topPage = read
}

/** The page a call belongs to: the page of a component being set up, else the page on top. */
export function ownerPage(): PageInstance | undefined {
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, undefined)
    if (page) return page
  }
  return topPage()
}

export function isUnloaded(page: PageInstance | undefined): boolean {
  return !!page && unloaded.has(page)
}

/** The page is open and on top. */
export function isOnTop(page: PageInstance | undefined): boolean {
  return !!page && !unloaded.has(page) && topPage() === page
}

export interface Ownership {
  page: PageInstance | undefined
  /** false when the owner is gone already: show nothing, answer nothing */
  live: boolean
  /** the thing ended by itself (answered): the page need not end it */
  release(): void
}

/**
 * Registers something `page` opened; `end` closes it when the page is covered
 * or unloaded (it is called once, and then released).
 */
export function own(end: End, page: PageInstance | undefined = ownerPage()): Ownership {
  if (!page) return { page, live: true, release: () => undefined }
  if (unloaded.has(page)) return { page, live: false, release: () => undefined }
  let set = owned.get(page)
  if (!set) owned.set(page, (set = new Set()))
  const entry: End = (reason) => {
    set.delete(entry)
    end(reason)
  }
  set.add(entry)
  return { page, live: true, release: () => void set.delete(entry) }
}

function endAll(page: PageInstance, reason: EndReason) {
  const set = owned.get(page)
  if (!set) return
  for (const end of [...set]) {
    try {
      end(reason)
    } catch (e) {
      console.error('[platform/pageScope] closing what the page opened failed', e)
    }
  }
}

/** The runtime: `page` is being covered by another page. */
export function pageCovered(page: PageInstance): void {
  endAll(page, 'covered')
}

/** The runtime: `page` is being unloaded. */
export function pageUnloaded(page: PageInstance): void {
  unloaded.add(page)
  endAll(page, 'unloaded')
  owned.delete(page)
}

/**
 * A page's delayed step (a navigation after a toast, a way back after a save):
 * `step` runs `ms` later (a plain `setTimeout`) if its page is then still on
 * top. It is cancelled when the page is covered or unloaded. Returns a cancel.
 */
export function later(step: () => void, ms: number, page: PageInstance | undefined = ownerPage()): () => void {
  const ownership = own(() => clearTimeout(timer), page)
  const timer = setTimeout(() => {
    ownership.release()
    if (!page || isOnTop(page)) step()
  }, ms)
  if (!ownership.live) clearTimeout(timer)
  return () => {
    clearTimeout(timer)
    ownership.release()
  }
}

/**
 * A promise that settles as `work` does while its page is open, and never once
 * the page has been unloaded: an answer for a page that is gone reaches nothing.
 */
export function whileOpen<T>(work: Promise<T>, page: PageInstance | undefined): Promise<T> {
  return work.then(
    (v) => (isUnloaded(page) ? never<T>() : v),
    (e) => (isUnloaded(page) ? never<T>() : Promise.reject(e)),
  )
}

export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}
