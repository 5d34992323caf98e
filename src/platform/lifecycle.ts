/**
 * Page hooks as composition functions. A page, or any component inside it, calls
 * them in `<script setup>`; the runtime delivers them to the page they belong to.
 */
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { HookName, PageInstance } from './runtime'
import { isUnloaded, PAGE_KEY } from './pageScope'

export { PAGE_KEY }

/** The page the calling component belongs to. */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, fn: (...args: any[]) => unknown) {
  const page = usePage()
  if (!page) return
  const list = page.hooks.get(name) ?? []
  list.push(fn)
  page.hooks.set(name, list)
  if (name === 'shareAppMessage') page.shareable = true
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const l = page.hooks.get(name)
      if (l) page.hooks.set(name, l.filter((f) => f !== fn))
      if (name === 'shareAppMessage') page.shareable = !!page.hooks.get(name)?.length
    })
  }
}

export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => unknown) =>
  register('navigationBarButtonTap', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)
export const onShareAppMessage = (fn: () => unknown) => register('shareAppMessage', fn)

/**
 * Whether the calling page is still open: false once it has been unloaded. An
 * answer that comes late asks it before it moves the member on, so that a page
 * the member has left does not navigate from the page they went to. Call it in
 * setup: it is bound to the page being set up (see `pageScope.ts`).
 */
export function usePageOpen(): () => boolean {
  const page = usePage()
  return () => !isUnloaded(page)
}
