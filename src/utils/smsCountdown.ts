/**
 * The two SMS-code buttons.
 *
 * - Count-first (`useCountFirstCode`): the 60-second count starts at the tap,
 *   before the server has answered; a refusal ends it at once.
 * - Send-first (`useSendFirstCode`): the count starts only when the server has
 *   accepted the request; one request at a time.
 *
 * Both label the button `count` + "s" while a count runs, else `send`
 * ("获取验证码", then "重新获取"). The timer fires every 1000 ms; each tick lowers
 * `count` while it lies between 1 and 60, and the tick that finds it at 0 ends
 * the timer, so the button takes a new tap from the 61st second on.
 */
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { showToast } from '@/platform'
import store from '@/store'
import { checkPhone } from './checks'
import { isOk, replyCode, replyMsg, replyText } from './reply'

export type CodeRequest = (phone: string) => Promise<unknown>

export interface SmsCountdown {
  /** "获取验证码" until the first count, then "重新获取" */
  send: Ref<string>
  /** seconds left; 0 when no count runs */
  count: Ref<number>
  /** the button's label */
  label: ComputedRef<string>
  /** a timer is running (taps are refused) */
  counting: Ref<boolean>
  /** the button's tap */
  getsmscode: () => Promise<void>
}

const SECONDS = 60
const TEXT_TOAST_MS = 3000

const requestCode: CodeRequest = (phone) => store.dispatch('app/smsCode', { phone })

function toast(title: string, duration?: number) {
  if (title) showToast({ title, icon: 'none', duration })
}

function useTimer() {
  const send = ref('获取验证码')
  const count = ref(0)
  const counting = ref(false)
  let handle: ReturnType<typeof setInterval> | null = null
  let generation = 0

  function cancel() {
    if (handle !== null) clearInterval(handle)
    handle = null
    counting.value = false
  }
  function start(): number {
    cancel()
    count.value = SECONDS
    send.value = '重新获取'
    handle = setInterval(() => {
      if (count.value >= 1 && count.value <= SECONDS) count.value--
      else cancel()
    }, 1000)
    counting.value = true
    return ++generation
  }
  /** Ends the count at once; only the count numbered `gen` when given. */
  function stop(gen?: number) {
    if (gen !== undefined && (gen !== generation || handle === null)) return
    cancel()
    count.value = 0
  }
  onScopeDispose(cancel)
  const label = computed(() => (count.value !== 0 ? `${count.value}s` : send.value))
  return { send, count, counting, label, start, stop }
}

export interface CountFirstOptions {
  /** the phone the code goes to, read at each tap */
  phone: () => string
  /** how long a refusal's message shows, in ms */
  refusedToastMs: number
  /** sends the code request; `app/smsCode` by default */
  request?: CodeRequest
}

/**
 * Count-first: the count starts at the tap; an accepted request shows the
 * server's text for 3000 ms; a refused one (rejected, or answered with a `code`
 * other than 1) ends the count at once and shows the server's message.
 */
export function useCountFirstCode(options: CountFirstOptions): SmsCountdown & { stop: () => void } {
  const t = useTimer()
  const request = options.request ?? requestCode

  async function getsmscode() {
    const phone = options.phone()
    const failure = checkPhone(phone)
    if (failure) return toast(failure)
    if (t.counting.value) return
    const gen = t.start()
    try {
      const res = await request(phone)
      if (isOk(res)) return toast(replyText(res), TEXT_TOAST_MS)
      t.stop(gen)
      toast(replyMsg(res) || replyText(res), options.refusedToastMs)
    } catch (err) {
      t.stop(gen)
      if (replyCode(err) === 0) toast(replyMsg(err) || replyText(err), options.refusedToastMs)
    }
  }

  return { send: t.send, count: t.count, label: t.label, counting: t.counting, getsmscode, stop: () => t.stop() }
}

export interface SendFirstOptions {
  /** the phone the code goes to, read at each tap */
  phone: () => string
  /** sends the code request; `app/smsCode` by default */
  request?: CodeRequest
  /** a rejected request whose reply has `code` 0 shows it too, as a reply with `code` 0 does (default false) */
  showRefusal?: boolean
}

/**
 * Send-first: the count starts when the server accepts; its text shows for
 * 3000 ms. A reply with another `code` shows its text (or message) and starts
 * nothing; a rejected request shows nothing, unless `showRefusal` and its
 * reply has `code` 0. A tap while a request is pending or a count runs does nothing.
 */
export function useSendFirstCode(options: SendFirstOptions): SmsCountdown & { end: () => void; pending: Ref<boolean> } {
  const t = useTimer()
  const request = options.request ?? requestCode
  const pending = ref(false)

  async function getsmscode() {
    const phone = options.phone()
    const failure = checkPhone(phone)
    if (failure) return toast(failure)
    if (t.counting.value || pending.value) return
    pending.value = true
    try {
      const res = await request(phone)
      if (isOk(res)) {
        t.start()
        toast(replyText(res), TEXT_TOAST_MS)
      } else {
        toast(replyText(res) || replyMsg(res), TEXT_TOAST_MS)
      }
    } catch (err) {
      if (options.showRefusal && replyCode(err) === 0) toast(replyText(err) || replyMsg(err), TEXT_TOAST_MS)
      else console.log('[utils/smsCountdown] code request failed', replyMsg(err))
    } finally {
      pending.value = false
    }
  }

  /**
   * Ends a running count: the button shows `send` again at once, and the timer
   * goes at its next tick, after which a tap sends a new code.
   */
  function end() {
    t.count.value = 0
  }

  return { send: t.send, count: t.count, label: t.label, counting: t.counting, pending, getsmscode, end }
}
