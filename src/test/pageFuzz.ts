/**
 * Mounting built pages with every reply drawn from the fuzz generators, and
 * driving them as a member would: hooks, taps, typing, modal answers, time.
 *
 *   const run = pageFuzzRun('pages fuzz')
 *   it.each(CASES)('%s', (c) => run.check(c))   // each case: fc.assert over reply sequences
 *   afterAll(run.report)                          // prints replies tried and failures found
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
import { fcParams, replyArb, stubFetch, watchEscapes, type Reply } from './fuzzReplies'

export type Step =
  | { hook: HookName; arg?: unknown }
  /** taps the first element on screen that matches */
  | { tap: string }
  /** types into the field `[data-field="name"]` (an input, or a field holding one) */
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

const MEMBER = {
  id: 7,
  phone: '13800138000',
  nick_name: '测试会员',
  avatar: '',
  invite_code: 'T1234',
  user_level: 0,
  relation_id: '',
  coin: '10.00',
  score: '5.00',
  balance: '1.00',
  id_verify: 0,
}

function signIn() {
  setStorageSync('launchFlag', true)
  setStorageSync('login', 1)
  setStorageSync('tvkName', MEMBER.phone)
  setStorageSync('tvkPwd', 'signed-in')
  setStorageSync('token', 'tok-fuzz')
  setStorageSync('expires', 4102444800)
  setStorageSync('auth', MEMBER)
  setStorageSync('relation_id', '')
  setStorageSync('user_level', 0)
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
    const host = find(app, `[data-field="${step.type}"]`)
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

const SILENCED = [/^\[Vue warn\]: (?!Unhandled error)/]

export function pageFuzzRun(label: string) {
  let tried = 0
  let failures = 0
  let opened = 0

  async function once(c: PageCase, url: string, replies: Reply[], clipboard: string): Promise<void> {
    localStorage.clear()
    if (c.signedIn !== false) signIn()
    let i = 0
    const fetchStub = stubFetch(() => replies[i++ % replies.length]!)
    const watch = watchEscapes()
    const caught: unknown[] = []
    const error = console.error
    const warn = console.warn
    // The pages log failed replies (expected); a hook that threw or an error Vue caught is a fault.
    console.error = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && /page hook failed|Unhandled error/.test(args[0])) caught.push(args)
    }
    console.warn = (...args: unknown[]) => {
      const first = typeof args[0] === 'string' ? args[0] : ''
      if (/Unhandled error/.test(first)) caught.push(args)
      else if (!SILENCED.some((r) => r.test(first))) warn(...args)
    }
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
      console.error = error
      console.warn = warn
      fetchStub.restore()
      setImagePicker(null)
      tried += fetchStub.calls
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
          fc.array(replyArb, { minLength: 1, maxLength: 40 }),
          fc.oneof(fc.constant(''), fc.string({ maxLength: 12 })),
          (url, replies, clipboard) => once(c, url, replies, clipboard),
        ),
        fcParams(c.runs ?? 12),
      )
    },
    report() {
      console.log(`[${label}] ${opened} pages opened, ${tried} replies tried, ${failures} failures found`)
    },
  }
}
