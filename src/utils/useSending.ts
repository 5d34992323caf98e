/**
 * The guard of a control that sends: from the tap until its answer further taps
 * do nothing, so one tap sends one request. Every send button and sheet button
 * holds one; a page with several rows of the same control (a stepper per cart
 * line) keys each run by its row, so rows do not hold each other up.
 *
 *   const comment = useSending()
 *   const AddSubmit = () => comment.run(async (keep) => {
 *     const res = await store.dispatch(...)
 *     if (isOk(res)) keep()   // the page leaves: nothing more is sent
 *   })
 *   <van-button :loading="comment.busy" @click="AddSubmit">
 *
 * The guard opens again when the send settles, whatever its outcome: a refusal,
 * no answer (the request's time-out), or a 401, which opens the login page and
 * then rejects, so the member who comes back finds the control ready. A run
 * that calls `keep` stays closed after it settles: for good (the page leaves),
 * or until the release that `keep` returns is called (a wait the control guards
 * too, such as an animation after the success).
 *
 * While a send is out or kept, its page is held (see `holdPage`): a tap on the
 * page navigates nowhere, and the step the page schedules after the success
 * runs even if another page came on top meanwhile, once the page is on top again.
 */
import { getCurrentInstance, shallowReactive } from 'vue'
import { holdPage } from '@/platform/pageScope'
import { usePage } from '@/platform/lifecycle'

/** Keeps the guard of the current run closed once it settles; returns the release. */
export type Keep = () => () => void

export interface Sending {
  /** a send is out (of any key), or one was kept; reactive, for a button's loading state */
  readonly busy: boolean
  /** whether a send of this key is out or kept */
  isBusy(key?: unknown): boolean
  /**
   * Runs `send` unless a send of the same key is out or kept; a dropped tap
   * resolves undefined without calling it. The send's own failure reaches the
   * caller once the guard is open again.
   */
  run<T>(send: (keep: Keep) => T | Promise<T>, key?: unknown): Promise<T | undefined>
}

/** the key of a control that stands once on its page */
const ONE = Symbol('one control')

export function useSending(): Sending {
  const out = shallowReactive(new Set<unknown>())
  // the page of the component that holds the guard
  const page = getCurrentInstance() ? usePage() : undefined

  return {
    get busy() {
      return out.size > 0
    },
    isBusy: (key = ONE) => out.has(key),
    async run<T>(send: (keep: Keep) => T | Promise<T>, key: unknown = ONE): Promise<T | undefined> {
      if (out.has(key)) return undefined
      out.add(key)
      let kept = false
      let settled = false
      let opened = false
      let unhold = () => undefined as void
      const open = () => {
        opened = true
        out.delete(key)
        unhold()
      }
      const keep: Keep = () => {
        kept = true
        return () => {
          kept = false
          if (settled && !opened) open()
        }
      }
      try {
        const sent = send(keep)
        // held from the end of the tap's own code: what the tap itself opens goes ahead
        unhold = holdPage(page)
        return await sent
      } finally {
        settled = true
        if (!kept) open()
      }
    },
  }
}
