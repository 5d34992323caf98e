/**
 * The `app` module: one action per service operation, all made by one template
 * from the catalogue rows. An action resolves with the raw reply of its request
 * and rejects with it, unchanged; pages read the envelope in its `data`.
 */
import type { ActionContext, ActionTree, Module } from 'vuex'
import type { HttpResponse } from '@/services/api-client'
import { actionName, operations, type Operation } from '@/services/catalogue'
import { services } from '@/services'
import type { Params } from '@/services/service'

export interface AppState {
  /** text of the last failed action */
  errors: string
  theme: string
  user: Record<string, unknown>
  stores: unknown[]
  articles: unknown[]
  statis: unknown[]
}

/** A text for a failed request: the server's `msg`, else the client's status text. */
export function failureText(res: HttpResponse | undefined): string {
  const body = res?.data
  const msg = body !== null && typeof body === 'object' ? body.msg : undefined
  if (typeof msg === 'string' && msg) return msg
  return res?.message ?? '请求失败'
}

/** The action template: call the row's one service method and hand back its reply. */
export function actionOf(row: Operation) {
  const method = services[row.service][row.op]
  return ({ commit }: ActionContext<AppState, unknown>, params: Params = {}): Promise<HttpResponse> =>
    new Promise((resolve, reject) => {
      method(params ?? {}).then(resolve, (res: HttpResponse) => {
        if (!row.noCommit) commit('SET_ERROR', failureText(res))
        reject(res)
      })
    })
}

const actions: ActionTree<AppState, unknown> = {}
for (const row of operations) if (row.module === 'app') actions[actionName(row)] = actionOf(row)

export const app: Module<AppState, unknown> = {
  namespaced: true,
  state: () => ({ errors: '', theme: '', user: {}, stores: [], articles: [], statis: [] }),
  getters: {
    getTheme: (state) => state.theme,
    getUser: (state) => state.user,
  },
  mutations: {
    SET_ERROR(state, text: string) {
      state.errors = text
    },
  },
  actions,
}

export default app
