/**
 * The layers drawn over a page: dialogs, sheets, pickers, the picture preview,
 * the payment sheet, the trade plug-in's screens and the popups of a page's own
 * template. As on a phone, the system back key closes the topmost layer of the
 * page on top, as that layer's own cancel, and the page stays; only a back with
 * no layer up leaves the page (`systemBack` in runtime.ts asks here first).
 *
 * A layer belongs to a page (or to the app, `page` undefined); the layers of a
 * covered page are not on screen and take no back. A layer goes from here when
 * it closes by itself (answered, or its page ended it) and when the back key
 * cancels it: a layer whose cancel leaves it up is not asked twice, so a back
 * can always leave the page.
 *
 * A layer just opened ignores the rest of the tap that opened it: a click on a
 * backdrop within `OPENING_TAP_MS` of the newest layer's opening does nothing
 * (the second tap of a quick double tap lands on the new sheet's backdrop).
 */
import type { InjectionKey } from 'vue'
import type { PageInstance } from './runtime'

/** Provided by the app (`app-setup.ts`): its Vant popups are layers (`popupLayers.ts`), not those Vant mounts apart. */
export const IN_APP: InjectionKey<boolean> = Symbol('layers of the app')

interface Layer {
  page: PageInstance | undefined
  cancel: () => void
  openedAt: number
}

const layers: Layer[] = []

/** How long a new layer's backdrop ignores taps. */
export const OPENING_TAP_MS = 400

/** Marks an element whose own clicks (not its children's) are a tap on a backdrop. */
export const BACKDROP_ATTR = 'data-layer-backdrop'

/**
 * What counts as a tap on a layer's backdrop: Vant's overlay, the picture
 * preview (a tap on its picture closes it) and marked elements. The preview's
 * close icon is a control of its own: a tap on it always closes.
 */
function onBackdrop(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target.closest('.van-image-preview__close-icon')) return false
  return target.classList.contains('van-overlay') || target.hasAttribute(BACKDROP_ATTR) || !!target.closest('.van-image-preview')
}

let guarding = false

function guardOpeningTap() {
  if (guarding || typeof window === 'undefined') return
  guarding = true
  window.addEventListener(
    'click',
    (e) => {
      const newest = layers[layers.length - 1]
      if (!newest || Date.now() - newest.openedAt >= OPENING_TAP_MS || !onBackdrop(e.target)) return
      e.stopPropagation()
      e.preventDefault()
    },
    true,
  )
}

/**
 * Registers a layer `page` has opened; `cancel` closes it as the member's cancel.
 * Returns the call that takes it off when it closes by itself.
 */
export function openLayer(cancel: () => void, page: PageInstance | undefined): () => void {
  guardOpeningTap()
  const layer: Layer = { page, cancel, openedAt: Date.now() }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

function topLayer(pageOnTop: PageInstance | undefined): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i]!
    if (!l.page || l.page === pageOnTop) return l
  }
  return undefined
}

/**
 * The system back key over `pageOnTop`: cancels its topmost layer (or the
 * app's); false when there is none, and the back is the page's.
 */
export function cancelTopLayer(pageOnTop: PageInstance | undefined): boolean {
  const layer = topLayer(pageOnTop)
  if (!layer) return false
  layers.splice(layers.indexOf(layer), 1)
  try {
    layer.cancel()
  } catch (e) {
    console.error('[platform/layers] cancelling a layer failed', e)
  }
  return true
}
