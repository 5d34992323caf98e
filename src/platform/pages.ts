import type { Component } from 'vue'
import { findRoute, routes } from '@/config/routes'
import type { PageLoader } from './pageIndex'

/**
 * The pages a start opens first, loaded without the page index: the launch router
 * (built into the app's own chunk) and where it sends a start, the guide, the
 * login page and the home tab (preloaded with the entry).
 */
export const START_PAGES: Readonly<Record<string, PageLoader>> = {
  'pages/index/index': () => import('../pages/index/index.vue'),
  'pages/index/guide': () => import('../pages/index/guide.vue'),
  'pages/my/user/login': () => import('../pages/my/user/login.vue'),
  'pages/tabBar/home/index': () => import('../pages/tabBar/home/index.vue'),
}

let index: Promise<ReadonlyMap<string, PageLoader>> | undefined

/** The loaders of every built page: fetched at the first page the start does not hold, or earlier through this call. */
export function pageIndex(): Promise<ReadonlyMap<string, PageLoader>> {
  index ??= import('./pageIndex').then(
    (m) => m.loaders,
    (e) => {
      // a failed load (the network went away) is tried again by the next call
      index = undefined
      throw e
    },
  )
  return index
}

/** Routes that are registered but have no page file (none, once every page is built). */
export async function unbuiltRoutes(): Promise<string[]> {
  const loaders = await pageIndex()
  return routes.map((r) => r.path).filter((p) => !loaders.has(p))
}

const standIns = new Map<string, Component>()

/** Shows `component` for a registered route (tests use it to probe the runtime). */
export function standInPage(route: string, component: Component | null): void {
  if (component) standIns.set(route, component)
  else standIns.delete(route)
}

export async function hasPage(route: string): Promise<boolean> {
  return Object.hasOwn(START_PAGES, route) || (await pageIndex()).has(route)
}

/** Loads the component of a registered route. */
export async function loadPage(route: string): Promise<Component> {
  if (!findRoute(route)) throw new Error(`page "${route}" is not registered`)
  const standIn = standIns.get(route)
  if (standIn) return standIn
  const load = Object.hasOwn(START_PAGES, route) ? START_PAGES[route] : (await pageIndex()).get(route)
  if (!load) throw new Error(`page "${route}" has no page file`)
  return (await load()).default
}
