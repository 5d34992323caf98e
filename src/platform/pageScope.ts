/**
 * What a page opens or schedules is the page's, as on a phone, where a page's
 * popups and timers die with it. The platform calls that open something over the
 * app (the modal, the payment sheet, the picture preview, the image picker, the
 * scanner, the trade plug-in's sheets) and the page's delayed steps (`later`)
 * register here with the page that owns them; the runtime tells this module when
 * a page is covered and when it is unloaded. Pages write nothing for it.
 *
 * The owner of a call is, first, the page whose component is being set up; then
 * the page whose code the runtime is running: one of its hooks, or the code
 * that goes on from a server answer to a request the page made (the request
 * layer names the page for the microtasks that follow the answer); otherwise
 * the page on top (a tap is always on the page on top). So a late answer that
 * reaches a page the member has left opens nothing, schedules nothing and
 * navigates nowhere (the runtime refuses navigations from an unloaded page).
 *
 * Per kind:
 *   sheets and dialogs drawn over the app
 *     covered   closed and answered as the member's cancel: a covered page's
 *               sheets are not on screen, and the page lives on
 *     unloaded  closed and never answered: nothing of the page's code after
 *               them runs, so they act on no other page
 *     opened for a page already unloaded: never shown, never answered
 *     back key  closed and answered as a cancel while on top (`layers.ts`)
 *   popups in a page's own template (`<van-popup>` and the like, not teleported)
 *     part of the page frame: not drawn while it is covered, shown again with
 *     it, gone with it; the back key closes them as layers (`popupLayers.ts`)
 *   delayed steps (`later`)
 *     run only while their page is on top; cancelled when it is covered or
 *     unloaded (a covered page does not navigate, and the second of two steps
 *     scheduled by the same page never stacks a page on the first)
 *   toasts and the loading indicator
 *     the app's, not a page's: a toast shown before a navigation stays up
 */
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { PageInstance } from './runtime'
import { openLayer } from './layers'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** How an owned thing is ended: its page covered, or unloaded. */
export type EndReason = 'covered' | 'unloaded'

/** What a page may own: the sheets and dialogs drawn over the app, and its delayed steps. */
export type OwnedKind = 'modal' | 'payment' | 'preview' | 'picker' | 'scanner' | 'plugin' | 'step'

type End = ((reason: EndReason) => void) & { kind?: OwnedKind }

const owned = new WeakMap<PageInstance, Set<End>>()
const unloaded = new WeakSet<PageInstance>()

let topPage: () => PageInstance | undefined = () => undefined

/** The runtime names its top page (kept apart so this module imports no runtime). */
export function setTopPage(read: () => PageInstance | undefined): void {
  topPage = read
}

/** The page whose code is running now, when the runtime knows it. */
let running: PageInstance | undefined

/** The page a call belongs to (see above). */
export function ownerPage(): PageInstance | undefined {
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, undefined)
    if (page) return page
  }
  return running ?? topPage()
}

/** Runs `fn` as code of `page` (a hook the runtime delivers). */
export function runAs<T>(page: PageInstance | undefined, fn: () => T): T {
  const before = running
  running = page
  try {
    return fn()
  } finally {
    running = before
  }
}

/** Runs `fn` as the app's code, not a page's (the session watch of the API client). */
export function asApp<T>(fn: () => T): T {
  return runAs(undefined, fn)
}

/**
 * Enough microtask turns for the code awaiting an answer to go on through the
 * few async layers between the request and the page (service, store, page).
 * The turns all run before the next task, so the name never leaks into a later
 * tap or timer.
 */
const ANSWER_TURNS = 64
let answerMark = 0

/**
 * The request layer: the code that goes on from this answer is `page`'s. Call
 * it just before the answer is handed over.
 */
export function answerFor(page: PageInstance | undefined): void {
  const mark = ++answerMark
  running = page
  let turns = ANSWER_TURNS
  if (!page) return
  const turn = () => {
    if (mark !== answerMark) return
    if (--turns > 0) queueMicrotask(turn)
    else running = undefined
  }
  queueMicrotask(turn)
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
 * or unloaded (it is called once, and then released). What is drawn over the
 * page (every kind but a delayed step) is a layer too: the back key ends it as
 * a covering does while it is on top (`layers.ts`).
 */
export function own(kind: OwnedKind, end: (reason: EndReason) => void, page: PageInstance | undefined = ownerPage()): Ownership {
  if (page && unloaded.has(page)) return { page, live: false, release: () => undefined }
  let set: Set<End> | undefined
  if (page && !(set = owned.get(page))) owned.set(page, (set = new Set()))
  const release = () => {
    set?.delete(entry)
    offLayer()
  }
  const entry: End = (reason) => {
    release()
    end(reason)
  }
  entry.kind = kind
  set?.add(entry)
  // everything but a delayed step is drawn over the page: the back key cancels it as a covering would
  const offLayer = kind === 'step' ? () => undefined : openLayer(() => entry('covered'), page)
  return { page, live: true, release }
}

function endAll(page: PageInstance, reason: EndReason, stepsOnly = false) {
  const set = owned.get(page)
  if (!set) return
  for (const end of [...set]) {
    if (stepsOnly && end.kind !== 'step') continue
    try {
      end(reason)
    } catch (e) {
      console.error('[platform/pageScope] closing what the page opened failed', e)
    }
  }
}

/** What `page` (the page on top when absent) owns now, by kind: tools and the route sweeps read it. */
export function ownedKinds(page: PageInstance | undefined = topPage()): OwnedKind[] {
  return page ? [...(owned.get(page) ?? [])].map((e) => e.kind!) : []
}

/** The runtime: `page` is being covered by another page. */
export function pageCovered(page: PageInstance): void {
  endAll(page, 'covered')
}

/**
 * The runtime: a navigation that leaves `page` has been asked for. Its delayed
 * steps end now, not once the next page has loaded: a second step must not
 * navigate again in between.
 */
export function pageLeaving(page: PageInstance | undefined): void {
  if (page) endAll(page, 'covered', true)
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
 * top. It is cancelled when the page is covered or unloaded, or as soon as a
 * navigation away from it is asked for. Returns a cancel.
 */
export function later(step: () => void, ms: number, page: PageInstance | undefined = ownerPage()): () => void {
  const ownership = own('step', () => clearTimeout(timer), page)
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
 * Hands an answer asked for elsewhere (a request sent ahead of its page) to
 * `page`: the code that goes on from it runs as that page's.
 */
export function handOver<T>(work: Promise<T>, page: PageInstance | undefined = ownerPage()): Promise<T> {
  return work.then(
    (v) => {
      answerFor(page)
      return v
    },
    (e) => {
      answerFor(page)
      throw e
    },
  )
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
