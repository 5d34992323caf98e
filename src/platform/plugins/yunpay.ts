/**
 * The UnionPay plug-in "GZF-YunPay" as the browser plays it.
 *
 *   show({ title }, callback)   opens the UnionPay app for the payment named by
 *                               `title`; the callback hears { type } once, on a
 *                               later tick: 0 paid, -1 the UnionPay app is not
 *                               installed, any other value the payment did not
 *                               finish (cancelled or failed)
 *
 * Nothing is paid and nothing is sent: the answer is the test control's
 * (`yunPayTestControl`, also `window.__yunpay`), "paid" unless set otherwise.
 * The control can also answer with a raw `type` (a text, a fraction) to try
 * how callers read it.
 */

export const YUNPAY_PLUGIN_NAME = 'GZF-YunPay'

export interface YunPayResult {
  type: unknown
}

export type YunPayCallback = (result: YunPayResult) => void

export interface YunPayPlugin {
  show(options: { title: string }, callback?: YunPayCallback): void
}

/** paid (0), app missing (-1), cancelled (1), never answers, or a raw `type` to answer. */
export type YunPayMode = 'paid' | 'missing' | 'cancelled' | 'never' | { type: unknown }

const TYPES = { paid: 0, missing: -1, cancelled: 1 } as const

let mode: YunPayMode = 'paid'
let calls: { title: unknown }[] = []

export const yunPayPlugin: YunPayPlugin = {
  show(options, callback) {
    calls.push({ title: options?.title })
    const now = mode
    if (now === 'never' || !callback) return
    const type = typeof now === 'object' ? now.type : TYPES[now]
    setTimeout(() => {
      try {
        callback({ type })
      } catch (e) {
        console.error('[platform/plugins/yunpay] show callback failed', e)
      }
    }, 0)
  },
}

export default yunPayPlugin

export const yunPayTestControl = {
  setMode(next: YunPayMode): void {
    mode = next
  },
  mode(): YunPayMode {
    return mode
  },
  /** The `show` calls so far, oldest first. */
  log(): { title: unknown }[] {
    return calls.map((c) => ({ ...c }))
  },
  reset(): void {
    mode = 'paid'
    calls = []
  },
}

if (typeof window !== 'undefined') (window as unknown as { __yunpay?: typeof yunPayTestControl }).__yunpay = yunPayTestControl
