/**
 * Driving the member-record pages in component tests: a signed-in member, the
 * stand-in on a free port behind the app, typing and tapping, prepared pictures
 * for the picker, and what the member was shown.
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountShell, type MountedApp } from '@/test/mount'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform'
import { settled } from '@/platform/runtime'
import { setImagePicker } from '@/platform/media'
import { observeUi, type ModalOptions } from '@/platform/ui'
import { setSiteBase } from '@/services/endpoints'
import { writeSessionKeys } from '@/utils/session'
import type { Db, MemberRecord } from '../../server/db'
import { startStandIn, type RunningStandIn } from '../../server/testing'

/** An 8×8 PNG: a real picture the stand-in takes. */
export const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4UKWPFTEMLQkAkEJiQdcSqpoAAAAASUVORK5CYII='),
  (ch) => ch.charCodeAt(0),
)

export const pngFile = (name = 'photo.png') => new File([PNG], name, { type: 'image/png' })

export interface Session {
  app: MountedApp
  api: RunningStandIn
  member: MemberRecord
  /** toasts shown so far */
  toasts: { title: string; duration: number }[]
  /** modals asked so far */
  modals: ModalOptions[]
  /** the pictures the next picks hand over, one list per pick; an empty list cancels */
  picks: File[][]
  /** how many times the picker was opened */
  pickerOpened: () => number
  el(selector: string): HTMLElement
  has(selector: string): boolean
  type(field: string, value: string): Promise<void>
  tap(selector: string): Promise<void>
  value(field: string): string
  /** API requests that reached the stand-in */
  sent(method: string, path: string | RegExp): ReturnType<RunningStandIn['log']>
  /** the routes on the page stack, bottom first */
  stack(): string[]
}

let shared: RunningStandIn | undefined

export async function closeStandIn(): Promise<void> {
  await shared?.close()
  shared = undefined
}

/** Lets replies, navigations and renders settle; works with fake timers as well. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settled()
    await flushPromises()
    await nextTick()
  }
}

/** Waits until `check` passes; the network runs in real time, also under fake timers. */
export async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = performance.now() + ms
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setImmediate(r))
    await settle()
  }
}

export interface OpenOptions {
  /** seeded member to sign in as (1: unverified, no card; 2: verified, card bound) */
  memberId?: number
  /** changes to the data before the page opens */
  prepare?: (db: Db, member: MemberRecord) => void
  /** pages opened below the page under test, bottom first */
  below?: string[]
  /** the session has ended on the server: the stored token is no longer taken */
  sessionEnded?: boolean
}

/** Signs a member in as the sign-in page does and opens `url` on top. */
export async function openSignedIn(url: string, options: OpenOptions = {}): Promise<Session> {
  shared ??= await startStandIn()
  const api = shared
  api.reset()
  setSiteBase(api.url)
  const member = api.db.member(options.memberId ?? 1)!
  options.prepare?.(api.db, member)
  const { token, expires } = api.db.createSession(member.id)
  if (options.sessionEnded) api.db.sessions.delete(token)
  writeSessionKeys(member.phone, { token, expires, user: structuredClone(member) })

  const toasts: Session['toasts'] = []
  const modals: ModalOptions[] = []
  const stop = observeUi((e) => {
    if (e.kind === 'toast') toasts.push({ title: e.title, duration: e.duration })
    if (e.kind === 'modal') modals.push(e.options)
  })
  const picks: File[][] = []
  let opened = 0
  setImagePicker(async () => {
    opened++
    return picks.shift() ?? null
  })

  const realFetch = globalThis.fetch
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    inflight++
    try {
      // The test DOM sends an empty text body in chunks, which the stand-in's body
      // limit cannot re-read; a browser sends "Content-Length: 0", the same as no body.
      if (init?.body === '') init = { ...init, body: undefined }
      return await realFetch(input, init)
    } finally {
      inflight--
    }
  }) as typeof fetch

  const app = await mountShell()
  const [first, ...rest] = [...(options.below ?? []), url]
  await reLaunch({ url: first })
  for (const u of rest) await navigateTo({ url: u })
  await settle()

  const find = (selector: string) => {
    const el = app.el().querySelector(selector)
    if (!el) throw new Error(`nothing matches ${selector} on ${app.page().route}`)
    return el as HTMLElement
  }
  const inputOf = (field: string) => {
    const el = find(`[data-field="${field}"]`)
    return (el.tagName === 'INPUT' ? el : el.querySelector('input')) as HTMLInputElement
  }
  const session: Session = {
    app,
    api,
    member,
    toasts,
    modals,
    picks,
    pickerOpened: () => opened,
    el: find,
    has: (selector) => !!app.el().querySelector(selector),
    async type(field, value) {
      const input = inputOf(field)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await settle()
    },
    async tap(selector) {
      find(selector).click()
      await settle()
    },
    value: (field) => inputOf(field).value,
    sent: (method, path) => api.log({ method, path }),
    stack: () => getCurrentPages().map((p) => p.route),
  }
  cleanups.push(() => {
    stop()
    setImagePicker(null)
    globalThis.fetch = realFetch
  })
  return session
}

const cleanups: (() => void)[] = []
/** requests the app has sent that have not been answered yet */
let inflight = 0

/**
 * Ends what `openSignedIn` started; call it after each test. Waits for the
 * requests still under way, so none reaches the stand-in after the next reset.
 */
export async function closeSession(): Promise<void> {
  vi.useRealTimers()
  await until(() => inflight === 0).catch(() => undefined)
  for (const c of cleanups.splice(0)) c()
}
