/**
 * Mounts pages through the real runtime and shell, as the app does.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { installApp } from '@/app-setup'
import { findRoute } from '@/config/routes'
import { parseUrl, reLaunch, settled, switchTab, top, type PageInstance } from '@/platform/runtime'

export interface MountedApp {
  wrapper: VueWrapper
  /** the page on top of the stack */
  page(): PageInstance
  /** the element of the page on top */
  el(): HTMLElement
  /** waits for navigations, promises and renders to settle */
  flush(): Promise<void>
}

export async function flushAll(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settled()
    await flushPromises()
    await nextTick()
  }
}

export async function mountShell(): Promise<MountedApp> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(AppShell, { attachTo: host, global: { plugins: [{ install: (app) => installApp(app) }] } })
  const api: MountedApp = {
    wrapper,
    page: () => top()!,
    el: () => wrapper.element.querySelector(`[data-page-id="${top()!.id}"]`) as HTMLElement,
    flush: flushAll,
  }
  return api
}

/** Mounts the shell and opens `url` as the only page (tab pages are switched to). */
export async function mountPage(url: string): Promise<MountedApp> {
  const app = await mountShell()
  const { route } = parseUrl(url)
  if (findRoute(route)?.tab) await switchTab({ url })
  else await reLaunch({ url })
  await flushAll()
  return app
}

/**
 * Waits until `check` passes, flushing between tries; `check` may be async.
 * Network replies and plug-in answers come in real time, so this waits in real
 * time too (not under fake timers).
 */
export async function until(check: () => boolean | Promise<boolean>, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    const result = check()
    if (typeof result === 'boolean' ? result : await result) return
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
    await flushAll()
  }
}

/** Follows a promise without awaiting it: 'pending' until it settles, then how and with what. */
export function follow<T>(p: Promise<T>) {
  const seen = { state: 'pending' as 'pending' | 'resolved' | 'rejected', value: undefined as unknown }
  p.then(
    (v) => Object.assign(seen, { state: 'resolved', value: v }),
    (e) => Object.assign(seen, { state: 'rejected', value: e }),
  )
  return seen
}
