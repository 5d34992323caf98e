/**
 * Mounting built pages with every reply drawn from the fuzz generators, and
 * driving them as a member would: hooks, taps, typing, modal answers, time.
 *
 *   const run = pageFuzzRun('pages fuzz')
 *   it.each(CASES)('%s', (c) => run.check(c))   // each case: fc.assert over reply sequences
 *   afterAll(run.report)                          // prints replies tried and failures found
 *   afterAll(run.close)                           // stops the stand-in the real replies come from
 *
 * A reply is real (what the stand-in answers), a real one with fields dropped or
 * retyped, or anything at all (see fuzzReplies.ts).
 *
 * A run fails when an error escapes (an unhandled rejection, an uncaught error,
 * a page hook that threw, an error Vue caught) or when the screen shows
 * "undefined", "NaN" or "[object Object]".
 */
import { expect, vi } from 'vitest'
import fc from 'fast-check'
import { flushAll, mountPage, type MountedApp } from '@/test/mount'
import { resetRuntime, fire, type HookName } from '@/platform/runtime'
import { setStorageSync } from '@/platform'
import { answerModal } from '@/platform/ui'
import { setImagePicker } from '@/platform/media'
import { alibcTestControl } from '@/platform/plugins/alibc'
import { setSiteBase } from '@/services/endpoints'
import { taobaoAuth } from '@/config/env'
import { endpointConfig } from '@/services/api-client'
import { writeSessionKeys } from '@/utils/session'
import { startStandIn, type RunningStandIn } from '../../server/testing'
import { fcParams, pageReplyArb, runs, stubFetch, watchEscapes, type Reply } from './fuzzReplies'

export type Step =
  | { hook: HookName; arg?: unknown }
  /** taps the first element on screen that matches */
  | { tap: string }
  /** types into the first match of the selector (an input, or a field holding one) */
  | { type: string; value: string }
  /** answers the modal on screen: confirm (true) or cancel */
  | { modal: boolean }
  /** lets this many ms pass */
  | { wait: number }
  /** the system back key */
  | { back: true }

export interface PageCase {
  /** a name for the report */
  name: string
  /** the page to open, or an arbitrary of such addresses (a fuzzed page parameter) */
  url: string | fc.Arbitrary<string>
  /** a member is signed in (default true) */
  signedIn?: boolean
  steps?: Step[]
  runs?: number
}

/** What would be a rendering fault on screen. */
export const BAD_TEXT = /undefined|NaN|\[object Object\]/

/** The stand-in that the real replies come from, one per test file. */
let standIn: RunningStandIn | undefined
const realFetch = globalThis.fetch

async function realAnswer(input: RequestInfo | URL, init?: RequestInit): Promise<{ status: number; text: string }> {
  const res = await realFetch(input, init)
  return { status: res.status, text: await res.text() }
}

/** Signs the seeded member 1 in, as the sign-in page would. */
function signIn(api: RunningStandIn) {
  const member = api.db.member(1)!
  const { token, expires } = api.db.createSession(member.id)
  setStorageSync('launchFlag', true)
  writeSessionKeys(member.phone, { token, expires, user: structuredClone(member) })
}

/** The element of the top page, or the body's first match (popups are teleported). */
function find(app: MountedApp, selector: string): HTMLElement | null {
  let el: Element | null = null
  try {
    el = app.el()?.querySelector(selector) ?? null
  } catch {
    el = null
  }
  return (el ?? document.querySelector(selector)) as HTMLElement | null
}

async function pass(ms: number) {
  for (let left = ms; left > 0; left -= 250) {
    await vi.advanceTimersByTimeAsync(Math.min(250, left))
    await flushAll()
  }
}

async function perform(app: MountedApp, step: Step) {
  if ('hook' in step) fire(app.page(), step.hook, step.arg)
  else if ('tap' in step) find(app, step.tap)?.click()
  else if ('type' in step) {
    const host = find(app, step.type)
    const input = (host?.matches('input, textarea') ? host : host?.querySelector('input, textarea')) as HTMLInputElement | null
    if (input) {
      input.value = step.value
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
  } else if ('modal' in step) answerModal(step.modal)
  else if ('back' in step) {
    const { systemBack } = await import('@/platform/runtime')
    void systemBack()
  } else await pass(step.wait)
  await flushAll()
}

/** Where a failure was seen: the text around the bad word. */
function around(text: string): string {
  const m = BAD_TEXT.exec(text)
  return m ? JSON.stringify(text.slice(Math.max(0, m.index - 60), m.index + 40)) : ''
}

/** Stored values that are garbage: not JSON, a stored record of the wrong type, a value of the wrong type. */
const storedGarbage = fc.dictionary(
  fc.constantFrom('auth', 'token', 'expires', 'relation_id', 'user_level', 'keyword', 'search', 'myAvatar', 'tvkName', 'tvkPwd', 'launchFlag', 'add', 'zan', 'comment', 'del'),
  fc.oneof(
    fc.constantFrom('{{{', 'null', '[1,2', '"x"', '{"t":"s"}', '{"t":"x","v":1}', '{"t":"o","v":[1]}', '{"t":"o","v":{"id":{}}}', '{"t":"n","v":"7"}'),
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify({ t: 'o', v })),
    fc.string({ maxLength: 10 }),
  ),
  { maxKeys: 4 },
)

/** Console lines that tell of an error the app did not handle. */
const FAULT_LOG = /page hook failed|Unhandled error/

const siteBase = endpointConfig.QEL_BASE_URL
const authorizeUrl = taobaoAuth.authorizeUrl

export function pageFuzzRun(label: string) {
  let tried = 0
  let failures = 0
  let opened = 0

  async function once(c: PageCase, url: string, replies: Reply[], clipboard: string, garbage: Record<string, string>): Promise<void> {
    const t0 = Date.now()
    standIn ??= await startStandIn()
    standIn.reset()
    setSiteBase(standIn.url)
    taobaoAuth.authorizeUrl = standIn.url + '/taobao/oauth/authorize'
    localStorage.clear()
    if (c.signedIn !== false) signIn(standIn)
    for (const [key, raw] of Object.entries(garbage)) localStorage.setItem('tvk:' + key, raw)
    let i = 0
    const fetchStub = stubFetch(() => replies[i++ % replies.length]!, realAnswer)
    const watch = watchEscapes()
    const caught: unknown[] = []
    // The pages log what they meet (failed replies are expected) and stay quiet here; a
    // hook that threw or an error Vue caught is a fault.
    const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error, debug: console.debug }
    const listen = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && FAULT_LOG.test(args[0])) caught.push(args)
    }
    Object.assign(console, { log: listen, info: listen, warn: listen, error: listen, debug: listen })
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { readText: async () => clipboard, writeText: async () => undefined },
    })
    setImagePicker(async () => null)
    alibcTestControl.reset()
    alibcTestControl.setMode({ signIn: 'confirm', consent: 'grant', noAnswer: false })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    let app: MountedApp | undefined
    let text = ''
    try {
      app = await mountPage(url)
      opened++
      await pass(300)
      for (const step of c.steps ?? []) await perform(app, step)
      await pass(2500)
      text = document.body.textContent ?? ''
    } catch (e) {
      caught.push(e)
    } finally {
      vi.clearAllTimers()
      vi.useRealTimers()
      answerModal(false)
      try {
        app?.wrapper.unmount()
        resetRuntime()
      } catch (e) {
        // a page that broke its render leaves a tree Vue cannot take down
        caught.push(e)
      }
      document.body.innerHTML = ''
      // what the page left running settles now, still under the watch
      await new Promise((r) => setTimeout(r, 0))
      await flushAll()
      watch.stop()
      Object.assign(console, saved)
      fetchStub.restore()
      setImagePicker(null)
      tried += fetchStub.calls
      if (process.env.DBG) console.log("RUN", Date.now() - t0, "ms", Math.round(process.memoryUsage().heapUsed / 1e6), "MB", fetchStub.urls.length, "urls", JSON.stringify(replies.slice(0, 2)).slice(0, 200))
    }
    try {
      expect(watch.escaped, 'escaped errors').toEqual([])
      expect(caught, 'errors caught on the way').toEqual([])
      expect(around(text), 'text on screen').toBe('')
    } catch (e) {
      failures++
      throw e
    }
  }

  return {
    async check(c: PageCase): Promise<void> {
      const urls = typeof c.url === 'string' ? fc.constant(c.url) : c.url
      await fc.assert(
        fc.asyncProperty(
          urls,
          fc.array(pageReplyArb, { minLength: 1, maxLength: 40 }),
          fc.oneof(fc.constant(''), fc.string({ maxLength: 12 })),
          fc.oneof({ weight: 3, arbitrary: fc.constant({}) }, { weight: 1, arbitrary: storedGarbage }),
          (url, replies, clipboard, garbage) => once(c, url, replies, clipboard, garbage),
        ),
        fcParams(c.runs ?? 12),
      )
    },
    async close() {
      await standIn?.close()
      standIn = undefined
      setSiteBase(siteBase)
      taobaoAuth.authorizeUrl = authorizeUrl
    },
    /** A time limit for a case that leaves room for its runs. */
    timeout(c: PageCase): number {
      return 20000 + runs(c.runs ?? 12) * 1500
    },
    report() {
      console.log(`[${label}] ${opened} pages opened, ${tried} replies tried, ${failures} failures found`)
    },
  }
}
