/**
 * Every built page, one lazily loaded chunk each, keyed by route ("pages/...").
 * A chunk of its own: the start opens its pages without it (see pages.ts), so its
 * size, which grows with every page, is not part of the start.
 */
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const loaders = new Map<string, PageLoader>()
for (const [file, load] of Object.entries(modules)) {
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}
