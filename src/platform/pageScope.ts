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
 *     run only while their page is on top, as code of their page; cancelled
 *     when it is covered or unloaded (a covered page does not navigate, and the
 *     second of two steps scheduled by the same page never stacks a page on the
 *     first)
 *   a send's continuation (a step scheduled while a send of the page is out
 *   or kept, see `holdPage`)
 *     never lost to a cover: a step that falls due while its page is covered
 *     runs once the page is on top again, once; cancelled when it is unloaded
 *   the loading indicator
 *     its page's: closed when the page is covered or unloaded; a page not on
 *     top shows none
 *   full screen (`fullscreen.ts`)
 *     left when its page is covered or unloaded; asked by a page not on top, none
 *   a poster drawing (`poster.ts`)
 *     stops at its next step once its page is unloaded, and never settles
 *   toasts
 *     the app's once shown: a toast shown before a navigation stays up; a toast
 *     asked for by a page already unloaded is never shown
 *
 * App code (the launch hook and its update check, the API client's session
 * watch) runs in `asApp`: what it opens is no page's and survives every
 * navigation.
 *
 * While a send of a page is out or kept (`holdPage`, taken by the send guard),
 * a tap on that page navigates nowhere, as under a phone's loading mask; the
 * title bar, the tab bar and the back key still work.
 */
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { PageInstance } from './runtime'
import { openLayer } from './layers'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** How an owned thing is ended: its page covered, or unloaded. */
export type EndReason = 'covered' | 'unloaded'

/** What a page may own: the sheets and dialogs drawn over the app, its delayed steps, its loading indicator and full screen. */
export type OwnedKind = 'modal' | 'payment' | 'preview' | 'picker' | 'scanner' | 'plugin' | 'step' | 'loading' | 'fullscreen'

type End = ((reason: EndReason) => void) & { kind?: OwnedKind; keepsCover?: boolean }

/** What goes with a page but is neither a layer nor a step: the sweeps' view of a page leaves it out. */
const UNLISTED: ReadonlySet<OwnedKind> = new Set<OwnedKind>(['loading', 'fullscreen'])

/** What a page owns that the back key does not close as a layer: it leaves the page, and these go with it. */
const NOT_LAYERS: ReadonlySet<OwnedKind> = new Set<OwnedKind>([...UNLISTED, 'step'])

const owned = new WeakMap<PageInstance, Set<End>>()
const unloaded = new WeakSet<PageInstance>()

let topPage: () => PageInstance | undefined = () => undefined

/** The runtime names its top page (kept apart so this module imports no runtime). */
export function setTopPage(read: () => PageInstance | undefined): void {
  topPage = read
}

/** Marks code that is the app's, not any page's. */
const APP = Symbol('app')
type Owner = PageInstance | typeof APP

/** Whose code is running now, when the runtime knows it: a hook it delivers, or the app's code. */
let running: Owner | undefined
/** Whose code goes on from the answer just handed over (see `answerFor`). */
let answering: Owner | undefined

/** The page a call belongs to (see above); undefined for the app's own code. */
export function ownerPage(): PageInstance | undefined {
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, undefined)
    if (page) return page
  }
  const owner = running ?? answering
  if (owner === APP) return undefined
  return owner ?? topPage()
}

function runAsOwner<T>(owner: Owner | undefined, fn: () => T): T {
  const before = running
  running = owner
  try {
    return fn()
  } finally {
    running = before
  }
}

/** Runs `fn` as code of `page` (a hook the runtime delivers); as the app's when `page` is absent. */
export function runAs<T>(page: PageInstance | undefined, fn: () => T): T {
  return runAsOwner(page ?? APP, fn)
}

/**
 * Runs `fn` as the app's code, not a page's (the launch hook, the session watch
 * of the API client): what it opens or schedules belongs to no page.
 */
export function asApp<T>(fn: () => T): T {
  return runAsOwner(APP, fn)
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
  answering = page ?? APP
  let turns = ANSWER_TURNS
  const turn = () => {
    if (mark !== answerMark) return
    if (--turns > 0) queueMicrotask(turn)
    else answering = undefined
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
 * page and asks the member (every kind but a delayed step, the loading
 * indicator and full screen) is a layer too: the back key ends it
 * as a covering does while it is on top (`layers.ts`).
 */
export function own(
  kind: OwnedKind,
  end: (reason: EndReason) => void,
  page: PageInstance | undefined = ownerPage(),
  keepsCover = false,
): Ownership {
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
  entry.keepsCover = keepsCover
  set?.add(entry)
  // what is drawn over the page and asks the member is a layer: the back key cancels it as a covering would
  const offLayer = NOT_LAYERS.has(kind) ? () => undefined : openLayer(() => entry('covered'), page)
  return { page, live: true, release }
}

function endAll(page: PageInstance, reason: EndReason, stepsOnly = false) {
  const set = owned.get(page)
  if (!set) return
  for (const end of [...set]) {
    if (stepsOnly && end.kind !== 'step') continue
    // what outlives a cover ends only with its page
    if (reason === 'covered' && end.keepsCover) continue
    try {
      end(reason)
    } catch (e) {
      console.error('[platform/pageScope] closing what the page opened failed', e)
    }
  }
}

/** What `page` (the page on top when absent) owns now, by kind (its layers and steps): tools and the route sweeps read it. */
export function ownedKinds(page: PageInstance | undefined = topPage()): OwnedKind[] {
  return page ? [...(owned.get(page) ?? [])].map((e) => e.kind!).filter((k) => !UNLISTED.has(k)) : []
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

/** What runs when a page is on top again after a cover: the continuations that fell due while it was covered. */
const onShown = new WeakMap<PageInstance, Set<() => void>>()

/** Runs `fn` once, the next time `page` is on top again; returns a cancel. */
function whenShown(page: PageInstance, fn: () => void): () => void {
  let set = onShown.get(page)
  if (!set) onShown.set(page, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

/** The runtime: `page` is on top again after a cover. */
export function pageShown(page: PageInstance): void {
  const set = onShown.get(page)
  if (!set) return
  onShown.delete(page)
  for (const fn of set) {
    try {
      fn()
    } catch (e) {
      console.error('[platform/pageScope] a step of the page failed', e)
    }
  }
}

/** The runtime: `page` is being unloaded. */
export function pageUnloaded(page: PageInstance): void {
  unloaded.add(page)
  onShown.delete(page)
  endAll(page, 'unloaded')
  owned.delete(page)
}

/** Sends of each page that are out, or kept after their success (see `holdPage`). */
const holds = new WeakMap<PageInstance, number>()

/**
 * A send of `page` is out (the send guard holds it from the tap to the answer,
 * and on after a success that the page goes on from): until the returned
 * release, a tap on the page navigates nowhere, and a step the page schedules
 * is a continuation of the send, which a cover does not cancel (see `later`).
 */
export function holdPage(page: PageInstance | undefined = ownerPage()): () => void {
  if (!page) return () => undefined
  holds.set(page, (holds.get(page) ?? 0) + 1)
  let held = true
  return () => {
    if (!held) return
    held = false
    holds.set(page, Math.max(0, (holds.get(page) ?? 1) - 1))
  }
}

export function isHeld(page: PageInstance | undefined): boolean {
  return !!page && (holds.get(page) ?? 0) > 0
}

/** The tap being delivered now, if any (read by `tapRefused`). */
let tap: Event | undefined
if (typeof window !== 'undefined') window.addEventListener('click', (e) => (tap = e), true)

/**
 * Whether a navigation asked for now comes from a tap on a held page's own
 * content (not its title bar, not the tab bar): that tap navigates nowhere.
 */
export function tapRefused(): boolean {
  if (!tap || tap.eventPhase === 0) return false
  const page = topPage()
  const target = tap.target
  return isHeld(page) && !!page!.scrollEl && target instanceof Node && page!.scrollEl.contains(target)
}

/**
 * A page's delayed step (a navigation after a toast, a way back after a save):
 * `step` runs `ms` later (a plain `setTimeout`), as its page's code, if its page
 * is then still on top. It is cancelled when the page is covered or unloaded,
 * or as soon as a navigation away from it is asked for. A step scheduled while
 * a send of the page is held is that send's continuation: a cover does not
 * cancel it, and when it falls due under a cover it runs once the page is on
 * top again. Returns a cancel.
 */
export function later(step: () => void, ms: number, page: PageInstance | undefined = ownerPage()): () => void {
  return schedule(step, ms, page, isHeld(page))
}

/**
 * A page's timer that a cover does not cancel (a gesture's end, a mark of the
 * first screen): `step` runs `ms` later as its page's code or, when the page is
 * covered by then, once it is on top again; never once it is unloaded. Returns
 * a cancel.
 */
export function laterShown(step: () => void, ms: number, page: PageInstance | undefined = ownerPage()): () => void {
  return schedule(step, ms, page, true)
}

function schedule(step: () => void, ms: number, page: PageInstance | undefined, continuation: boolean): () => void {
  let unshown = () => undefined as void
  const cancel = () => {
    clearTimeout(timer)
    unshown()
  }
  const ownership = own('step', cancel, page, continuation)
  const run = () => {
    ownership.release()
    runAs(page, step)
  }
  const timer = setTimeout(() => {
    if (!page || isOnTop(page)) run()
    else if (continuation && !isUnloaded(page)) unshown = whenShown(page, run)
    else ownership.release()
  }, ms)
  if (!ownership.live) clearTimeout(timer)
  return () => {
    cancel()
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
 * The code that goes on from it runs as the page's.
 */
export function whileOpen<T>(work: Promise<T>, page: PageInstance | undefined): Promise<T> {
  return work.then(
    (v) => (isUnloaded(page) ? never<T>() : (answerFor(page), v)),
    (e) => (isUnloaded(page) ? never<T>() : (answerFor(page), Promise.reject(e))),
  )
}

export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}
