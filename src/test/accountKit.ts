/**
 * Driving the account forms in component tests: the stand-in on a free port
 * behind the app, typing, tapping, and the toasts the member saw.
 */
import { mountPage, flushAll, until as waitUntil, type MountedApp } from '@/test/mount'
import { observeUi, type UiEvent } from '@/platform/ui'
import { standInPage } from '@/platform/pages'
import { setSiteBase } from '@/services/endpoints'
import { startStandIn, type RunningStandIn } from '../../server/testing'

export interface FormDriver {
  app: MountedApp
  api: RunningStandIn
  /** toasts shown so far: title and duration */
  toasts: { title: string; duration: number }[]
  /** sets a field (by `data-field`) as typing would */
  type(field: string, value: string): Promise<void>
  /** taps the element that `selector` finds on the top page */
  tap(selector: string): Promise<void>
  /** the text of the element that `selector` finds on the top page */
  text(selector: string): string
  /** the value of a field (by `data-field`) */
  value(field: string): string
  /** the API requests that reached the stand-in, without the test's own */
  sent(path?: string | RegExp): ReturnType<RunningStandIn['log']>
  close(): Promise<void>
}

let shared: RunningStandIn | undefined

/** The stand-in for a test file; reset between tests by `openForm`. */
async function standIn(): Promise<RunningStandIn> {
  shared ??= await startStandIn()
  return shared
}

export async function closeStandIn(): Promise<void> {
  await shared?.close()
  shared = undefined
}

/** Where the forms lead: reached, but not run (their own requests would outlive the test). */
const ELSEWHERE = ['pages/tabBar/home/index']
const Blank = { render: () => null }

export async function openForm(url: string): Promise<FormDriver> {
  for (const route of ELSEWHERE) standInPage(route, Blank)
  const api = await standIn()
  api.reset()
  setSiteBase(api.url)
  const toasts: FormDriver['toasts'] = []
  const stop = observeUi((e: UiEvent) => {
    if (e.kind === 'toast') toasts.push({ title: e.title, duration: e.duration })
  })
  const app = await mountPage(url)
  const find = (selector: string) => {
    const el = app.el().querySelector(selector)
    if (!el) throw new Error(`nothing matches ${selector} on ${app.page().route}`)
    return el as HTMLElement
  }
  return {
    app,
    api,
    toasts,
    async type(field, value) {
      const input = find(`[data-field="${field}"]`) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await flushAll()
    },
    async tap(selector) {
      find(selector).click()
      await flushAll()
    },
    text: (selector) => find(selector).textContent?.trim() ?? '',
    value: (field) => (find(`[data-field="${field}"]`) as HTMLInputElement).value,
    sent: (path) => api.log(path ? { path } : undefined),
    async close() {
      stop()
      for (const route of ELSEWHERE) standInPage(route, null)
    },
  }
}

/** Waits until `check` passes (network replies come in real time). */
export function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  return waitUntil(check, ms)
}
