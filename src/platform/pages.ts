import type { Component } from 'vue'
import { findRoute, routes } from '@/config/routes'

/** Every built page, one lazily loaded chunk each, keyed by route ("pages/..."). */
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}

/** Routes that are registered but have no page file (none, once every page is built). */
export function unbuiltRoutes(): string[] {
  return routes.map((r) => r.path).filter((p) => !loaders.has(p))
}

const standIns = new Map<string, Component>()

/** Shows `component` for a registered route (tests use it to probe the runtime). */
export function standInPage(route: string, component: Component | null): void {
  if (component) standIns.set(route, component)
  else standIns.delete(route)
}

export function hasPage(route: string): boolean {
  return loaders.has(route)
}

/** Loads the component of a registered route. */
export async function loadPage(route: string): Promise<Component> {
  if (!findRoute(route)) throw new Error(`page "${route}" is not registered`)
  const standIn = standIns.get(route)
  if (standIn) return standIn
  const load = loaders.get(route)
  if (!load) throw new Error(`page "${route}" has no page file`)
  return (await load()).default
}
