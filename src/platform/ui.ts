/**
 * Toast, modal and loading indicator. One toast at a time: a new toast, or the
 * loading indicator, replaces the one on screen. The loading indicator is its
 * page's (see `pageScope.ts`): it closes when the page is covered or left and
 * never stands over another page; `hideLoading` closes it and nothing else.
 *
 * Vant's toast and dialog (with their styles) are not part of the start: they load
 * on first use, or earlier through `loadUi()` once the first screen is up. Until
 * they are in, calls wait in order; afterwards every call acts at once.
 */
import { isOnTop, isUnloaded, own, ownerPage } from './pageScope'
import type { PageInstance } from './runtime'

type VantUi = {
  vantToast: typeof import('vant/es/toast/function-call').showToast
  closeToast: typeof import('vant/es/toast/function-call').closeToast
  showDialog: typeof import('vant/es/dialog/function-call').showDialog
  closeDialog: typeof import('vant/es/dialog/function-call').closeDialog
}

let vant: VantUi | null = null
let loading: Promise<VantUi> | null = null
const waiting: ((ui: VantUi) => void)[] = []

/** Loads Vant's toast and dialog; resolves once calls act at once. */
export function loadUi(): Promise<void> {
  loading ??= Promise.all([
    import('vant/es/toast/function-call'),
    import('vant/es/dialog/function-call'),
    import('vant/es/toast/style'),
    import('vant/es/dialog/style'),
  ]).then(
    ([toast, dialog]) => {
      vant = { vantToast: toast.showToast, closeToast: toast.closeToast, showDialog: dialog.showDialog, closeDialog: dialog.closeDialog }
      for (const call of waiting.splice(0)) call(vant)
      return vant
    },
    (e) => {
      // a failed load (the network went away) is tried again by the next call
      loading = null
      throw e
    },
  )
  return loading.then(() => undefined)
}

/** Runs `call` with Vant now when it is loaded, else once it is, in the order asked. */
function withVant(call: (ui: VantUi) => void): void {
  if (vant) return call(vant)
  waiting.push(call)
  loadUi().catch((e) => console.error('[platform/ui] the toast and dialog could not load', e))
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading' | 'error'
  /** ms; 1500 when absent */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export type UiEvent =
  | { kind: 'toast'; title: string; icon: string; duration: number }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'loading'; title: string }
  | { kind: 'hide' }
  | { kind: 'preview'; urls: string[]; current: number }

const listeners = new Set<(e: UiEvent) => void>()

/** Lets tests and tools watch what the member is shown. */
export function observeUi(listener: (e: UiEvent) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function emit(e: UiEvent) {
  for (const l of listeners) l(e)
}

export const DEFAULT_TOAST_DURATION = 1500

/**
 * The toast's layer, above every popup, sheet and dialog. Vant gives a popup the
 * next layer (from 2000 up) only when it opens: a toast still on screen when a new
 * one is asked keeps the layer it opened with, under any sheet opened since, and
 * the payment sheet and the scanner stand at fixed layers above Vant's.
 */
export const TOAST_Z_INDEX = 100000

/** What Vant's one toast shows now. */
let onScreen: 'toast' | 'loading' | null = null

/** The loading indicator asked for and not hidden yet. */
interface Loading {
  title: string
  mask: boolean
  page: PageInstance | undefined
  release?: () => void
}
let loadingAsked: Loading | null = null

function closeOnScreen() {
  onScreen = null
  withVant(({ closeToast }) => closeToast())
}

function dropLoading() {
  const l = loadingAsked
  if (!l) return
  loadingAsked = null
  l.release?.()
}

/**
 * Puts `l` on screen, owned by its page: it closes when the page is covered or
 * unloaded (what would close it later may have ended with the cover), and a
 * page that is not on top (an answer reaching a covered page) shows none.
 */
function putLoading(l: Loading) {
  const ownership = own(
    'loading',
    () => {
      if (loadingAsked !== l) return
      loadingAsked = null
      if (onScreen !== 'loading') return
      emit({ kind: 'hide' })
      closeOnScreen()
    },
    l.page,
  )
  if (!ownership.live || (l.page && !isOnTop(l.page))) {
    ownership.release()
    loadingAsked = null
    return
  }
  l.release = ownership.release
  onScreen = 'loading'
  emit({ kind: 'loading', title: l.title })
  withVant(({ vantToast }) => vantToast({ message: l.title, type: 'loading', duration: 0, forbidClick: l.mask, zIndex: TOAST_Z_INDEX }))
}

export function showToast(options: ToastOptions | string): void {
  const caller = ownerPage()
  // the code of a page the member has left tells nothing
  if (isUnloaded(caller)) return
  // nor does a covered page's take the place of the loading indicator of the page on top
  if (othersLoading(caller)) return
  const o = typeof options === 'string' ? { title: options } : options
  const icon = o.icon ?? 'success'
  const duration = o.duration ?? DEFAULT_TOAST_DURATION
  const title = o.title == null ? '' : String(o.title)
  emit({ kind: 'toast', title, icon, duration })
  // the toast takes the loading indicator's place on screen
  dropLoading()
  onScreen = 'toast'
  withVant(({ vantToast }) =>
    vantToast({
      message: title,
      type: icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success',
      duration,
      forbidClick: !!o.mask,
      wordBreak: 'break-word',
      zIndex: TOAST_Z_INDEX,
    }),
  )
}

export function hideToast(): void {
  emit({ kind: 'hide' })
  dropLoading()
  closeOnScreen()
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const page = ownerPage()
  if (isUnloaded(page)) return
  dropLoading()
  loadingAsked = { title: options.title ?? '', mask: options.mask ?? true, page }
  putLoading(loadingAsked)
}

/** The loading indicator up is a page's other than `caller`. */
function othersLoading(caller: PageInstance | undefined): boolean {
  return !!caller && !!loadingAsked?.page && loadingAsked.page !== caller
}

/**
 * Closes the loading indicator; a toast shown since it opened stays its full
 * time. A page closes only its own: the late answer of a page that is covered
 * or left leaves the indicator of the page on top up.
 */
export function hideLoading(): void {
  if (othersLoading(ownerPage())) return
  const shown = !!loadingAsked && onScreen === 'loading'
  dropLoading()
  if (!shown) return
  emit({ kind: 'hide' })
  closeOnScreen()
}

let answerOpenModal: ((confirm: boolean) => void) | null = null
/** Counts the dismissals: a modal still waiting for Vant when one comes never opens. */
let dismissals = 0

/**
 * Asks the member. The modal is its page's (see `pageScope.ts`): when the page
 * is covered it closes as cancelled, when it is unloaded it closes unanswered.
 */
export function showModal(options: ModalOptions): Promise<ModalAnswer> {
  return new Promise<ModalAnswer>((resolve) => {
    let answered = false
    const answer = (confirm: boolean | null) => {
      if (answered) return
      answered = true
      ownership.release()
      if (answerOpenModal === answer) answerOpenModal = null
      if (confirm !== null) resolve({ confirm, cancel: !confirm })
    }
    const ownership = own('modal', (reason) => {
      const shown = answerOpenModal === answer
      answer(reason === 'covered' ? false : null)
      if (shown) withVant(({ closeDialog }) => closeDialog())
    })
    if (!ownership.live) return
    emit({ kind: 'modal', options })
    answerOpenModal = answer
    const asked = dismissals
    withVant(({ showDialog }) => {
      if (answered || asked !== dismissals) return
      showDialog({
        title: options.title,
        message: options.content ?? '',
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: readableOnWhite(options.confirmColor ?? '#1d7ad7'),
        cancelButtonColor: readableOnWhite(options.cancelColor ?? '#000000'),
        closeOnPopstate: false,
      }).then(
        () => answer(true),
        () => answer(false),
      )
    })
  })
}

/** WCAG relative luminance of an sRGB triple (0–255 each). */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
}

/**
 * A button colour a person can read on the dialog's white: the colour itself
 * when it stands out at 3:1, else the same hue darkened until it does (a pale
 * tint such as #FFD39B is 1.4:1, a button nobody sees). Anything but "#rgb" or
 * "#rrggbb" is drawn as given.
 */
export function readableOnWhite(colour: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return colour
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  let rgb = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  if (1.05 / (luminance(rgb) + 0.05) >= 3) return colour
  while (1.05 / (luminance(rgb) + 0.05) < 3) rgb = rgb.map((c) => Math.floor(c * 0.95))
  return '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('')
}

/**
 * Answers the modal on screen as a tap on its confirm (true) or cancel (false)
 * button would; false when no modal is waiting. Tests and tools use it.
 */
export function answerModal(confirm: boolean): boolean {
  const answer = answerOpenModal
  if (!answer) return false
  withVant(({ closeDialog }) => closeDialog())
  answer(confirm)
  return true
}

/** Closes an open modal as if cancelled (used when pages are closed under it). */
export function dismissModal(): void {
  dismissals++
  withVant(({ closeDialog }) => closeDialog())
}

/**
 * Full-screen picture preview (the media layer's `previewImage` calls it); loaded
 * on first use. It is its page's: closed when the page is covered or unloaded,
 * and not shown when the page has gone while it loaded.
 */
export async function showImagePreviewer(options: { urls: string[]; current: number }): Promise<void> {
  let preview: { close(): void } | null = null
  let ended = false
  const ownership = own('preview', () => {
    ended = true
    preview?.close()
  })
  if (!ownership.live) return
  emit({ kind: 'preview', urls: [...options.urls], current: options.current })
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style'),
  ])
  if (ended) return
  preview = showImagePreview({
    images: options.urls,
    startPosition: options.current,
    closeable: true,
    // the back key closes it as a layer (layers.ts), the topmost only
    closeOnPopstate: false,
    // the whole screen, title bar included: nothing of the page shows through
    overlayStyle: { background: '#000' },
    onClose: () => ownership.release(),
  })
}
