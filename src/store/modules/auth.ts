/**
 * The `auth` module: the session actions and the member id `userId` that a few
 * pages read. The member record itself lives in storage key `auth` (the holder).
 */
import type { Module } from 'vuex'
import { getStorageSync } from '@/platform/storage'
import { authHolder, type HttpResponse, type StoredMember } from '@/services/api-client'
import { UserService } from '@/services/UserService'
import type { Params } from '@/services/service'
import { failureText } from './app'

export interface AuthState {
  isAuthenticated: boolean
  user: StoredMember
  userId: number
  errors: string | Record<string, never>
}

const isRecord = (v: unknown): v is StoredMember => v !== null && typeof v === 'object' && !Array.isArray(v)

/** `id` of a member record as a number; 0 when it has none. */
function memberId(record: StoredMember): number {
  const id = Number(record.id)
  return Number.isFinite(id) ? id : 0
}

/** The member record of a sign-in reply (`data.data.user`), when there is one. */
function signedInMember(res: HttpResponse | undefined): StoredMember | undefined {
  const body = res?.data
  const user = isRecord(body) && isRecord(body.data) ? body.data.user : undefined
  return isRecord(user) ? user : undefined
}

function signIn(call: (params: Params) => Promise<HttpResponse>) {
  return ({ commit }: { commit: (type: string, payload?: unknown) => void }, params: Params = {}) =>
    call(params ?? {}).then(
      (res) => {
        const member = signedInMember(res)
        if (member) commit('SET_AUTH', member)
        return res
      },
      (res: HttpResponse) => {
        commit('SET_ERROR', failureText(res))
        throw res
      },
    )
}

export const auth: Module<AuthState, unknown> = {
  namespaced: true,
  state: () => ({ isAuthenticated: false, user: {}, userId: 0, errors: '' }),
  getters: {
    currentUser: (state) => state.user,
    isAuthenticated: (state) => state.isAuthenticated,
  },
  mutations: {
    SET_ERROR(state, text: string) {
      state.errors = text
    },
    SET_AUTH(state, record: StoredMember) {
      const member = isRecord(record) ? record : {}
      state.isAuthenticated = true
      state.user = member
      state.userId = memberId(member)
      state.errors = {}
      authHolder.set(member)
    },
    CLEAR_AUTH(state) {
      state.isAuthenticated = false
      state.user = {}
      state.userId = 0
      state.errors = {}
      void authHolder.logout()
    },
  },
  actions: {
    login: signIn((params) => UserService.login(params)),
    login_wxapp: signIn((params) => UserService.login_wxapp(params)),

    /** Settles once the request has, whatever its outcome; never rejects. */
    logout({ commit }): Promise<void> {
      return UserService.logout().then(
        () => commit('CLEAR_AUTH'),
        (res: HttpResponse) => commit('SET_ERROR', res?.message ?? failureText(res)),
      ).catch(() => undefined)
    },

    password(_context, params: Params = {}): Promise<HttpResponse> {
      return UserService.password(params ?? {})
    },

    register_wxapp(_context, params: Params = {}): Promise<HttpResponse> {
      return UserService.register(params ?? {})
    },

    /**
     * Restores the session from storage; makes no request and never rejects.
     * With nothing stored it clears the session at once. With a stored record the
     * restore waits until the page hook that dispatched it has returned, so that
     * hook (and the one the runtime calls right after it) still sees the old `userId`.
     */
    check_auth({ commit }): Promise<void> {
      const failed = () => commit('SET_ERROR', 'Token认证失效~')
      try {
        const member = authHolder.get()
        if (Object.keys(member).length === 0) {
          commit('CLEAR_AUTH')
          return Promise.resolve()
        }
        const expires = Number(getStorageSync('expires'))
        // A microtask: it runs once the current hook, and the hooks the runtime
        // fires together with it, have returned.
        return Promise.resolve().then(() => {
          try {
            if (expires > 0) commit('SET_AUTH', member)
          } catch {
            failed()
          }
        })
      } catch {
        failed()
        return Promise.resolve()
      }
    },
  },
}

export default auth
