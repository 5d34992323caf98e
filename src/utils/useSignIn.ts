/**
 * The submit of the two sign-in pages (password and SMS code): sends the
 * sign-in, shows how it went and, when it succeeded, starts the session.
 */
import { ref, type Ref } from 'vue'
import { showToast } from '@/platform'
import store from '@/store'
import { replyCode, replyMsg } from './reply'
import { signInResult, startSession } from './session'

export interface SignInOptions {
  /** how long the server's message stays when the sign-in fails */
  failureMs: number
  /**
   * A request that fails shows its message only when it is a refusal (`code`
   * 0); otherwise any message it brings is shown.
   */
  refusalsOnly?: boolean
}

export interface SignIn {
  /** a sign-in is under way */
  loading: Ref<boolean>
  /** sends `action` with the form; `payload.phone` becomes the session's phone */
  signIn(action: string, payload: { phone: string; [field: string]: string }): Promise<void>
}

function toast(title: string, duration?: number) {
  if (title) showToast({ title, icon: 'none', duration })
}

export function useSignIn(options: SignInOptions): SignIn {
  const loading = ref(false)

  async function signIn(action: string, payload: { phone: string; [field: string]: string }): Promise<void> {
    loading.value = true
    let res: unknown
    try {
      res = await store.dispatch(action, payload)
    } catch (err) {
      loading.value = false
      if (!options.refusalsOnly || replyCode(err) === 0) toast(replyMsg(err), options.failureMs)
      return
    }
    loading.value = false
    const result = signInResult(res)
    if (!result) return toast(replyMsg(res), options.failureMs)
    toast('登录成功')
    startSession(payload.phone, result)
  }

  return { loading, signIn }
}
