/**
 * The central store: the single road by which pages reach the operator's API.
 * Actions are addressed as "app/..." and "auth/...".
 */
import { createStore, type Store } from 'vuex'
import { app, type AppState } from './modules/app'
import { auth, type AuthState } from './modules/auth'

export interface RootState {
  app: AppState
  auth: AuthState
}

export const store = createStore({
  modules: { app, auth },
  strict: false,
  plugins: [],
}) as Store<RootState>

export default store
