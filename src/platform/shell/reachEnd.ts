/**
 * useReachEnd: when the end of a scroll area comes within reach, for the page
 * frame ("reachBottom") and for the lists that scroll in a box of their own.
 *
 *   const reach = useReachEnd({ scroller, content, distance: 50, page, onScreen, reach })
 *   <div ref="scroller" @scroll.passive="reach.scrolled">
 *
 * - A scroll that brings the end within `distance` reaches it once; it is reached
 *   again only after the area has been scrolled away from the end.
 * - Content that ends within reach without a scroll (a first page shorter than
 *   the area, a window grown taller, a tab switched to a shorter list) reaches it
 *   too, as an automatic reach (`deliverAutomaticReach`): after a page of rows of
 *   the page's lists lands, when the area becomes visible, and once per change of
 *   the area's or the content's size. Never while a list request of the page is
 *   on the way, and not after one has failed until a page lands or the member
 *   scrolls, so that a list that fails is not asked again and again.
 * - An area that has no height (not laid out) reaches nothing.
 */
import { onMounted, onUnmounted, watch, type Ref } from 'vue'
import { deliverAutomaticReach, type PageInstance } from '../runtime'
import { afterPaint } from '../perf'

export interface ReachEndOptions {
  scroller: Ref<HTMLElement | null>
  /** the elements whose size is the content's */
  content: () => Element[]
  distance: number
  page: PageInstance | undefined
  /** whether the area is the one on screen */
  onScreen: () => boolean
  reach: () => void
}

export function useReachEnd(options: ReachEndOptions) {
  const { scroller, page } = options
  let atEnd = false
  let lastSize = ''

  const near = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= options.distance

  function scrolled() {
    const el = scroller.value
    if (!el) return
    const isNear = near(el)
    if (isNear && !atEnd && el.scrollHeight > el.clientHeight) {
      if (page) page.reachHeld = false
      options.reach()
    }
    atEnd = isNear
  }

  /** `force`: deliver even when the sizes are the ones of the last automatic reach. */
  function recheck(force = false) {
    const el = scroller.value
    if (!el || el.clientHeight === 0 || !options.onScreen()) return
    // content grown away from the end: the next scroll to it reaches it again
    if (!near(el)) {
      atEnd = false
      return
    }
    if (page && (page.listsBusy > 0 || page.reachHeld)) return
    const size = `${el.scrollHeight}:${el.clientHeight}`
    if (!force && size === lastSize) return
    lastSize = size
    atEnd = true
    deliverAutomaticReach(options.reach)
  }

  let resized: ResizeObserver | null = null
  let shown: IntersectionObserver | null = null
  let children: MutationObserver | null = null
  const observed = new Set<Element>()

  function observeContent() {
    if (!resized) return
    const now = new Set(options.content())
    for (const el of observed) if (!now.has(el)) resized.unobserve(el)
    for (const el of now) if (!observed.has(el)) resized.observe(el)
    observed.clear()
    now.forEach((el) => observed.add(el))
  }

  onMounted(() => {
    const el = scroller.value
    if (!el) return
    if (typeof ResizeObserver !== 'undefined') {
      resized = new ResizeObserver(() => recheck())
      resized.observe(el)
      observeContent()
      if (typeof MutationObserver !== 'undefined') {
        children = new MutationObserver(observeContent)
        children.observe(el, { childList: true })
      }
    }
    if (typeof IntersectionObserver !== 'undefined') {
      shown = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) recheck(true)
      })
      shown.observe(el)
    }
  })

  onUnmounted(() => {
    resized?.disconnect()
    shown?.disconnect()
    children?.disconnect()
  })

  // Once the landed rows are painted: their frame has laid them out by then, so the check
  // reads that layout instead of laying the page out ahead of the frame.
  if (page) watch(() => page.pagesLanded, () => afterPaint(() => recheck(true)))

  return { scrolled, recheck }
}
