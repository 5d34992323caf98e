/**
 * The page a start was asked to open (a shared address) while nobody was
 * signed in: the member is taken to it once signed in, above the home tab that
 * every sign-in opens.
 */
import { findRoute } from '@/config/routes'
import { navigateTo, parseUrl, switchTab } from '@/platform/runtime'

let target: string | null = null

/** Keeps the in-app path `path` ("/pages/...") for after the next sign-in. */
export function keepForSignIn(path: string | null): void {
  target = path
}

/** Opens the kept page above the home tab (a tab page in its place), once; nothing when none is kept. */
export function openSignInTarget(): Promise<void> {
  const path = target
  target = null
  if (!path) return Promise.resolve()
  const { route } = parseUrl(path)
  return (findRoute(route)?.tab ? switchTab({ url: '/' + route }) : navigateTo({ url: path })).catch((e) =>
    console.error('[signIn] the page asked for could not open', e),
  )
}
