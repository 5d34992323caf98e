import { afterEach, beforeAll, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetRuntime } from '@/platform/runtime'
import { loadUi } from '@/platform/ui'

enableAutoUnmount(afterEach)

// Toasts and dialogs act at once in tests, as they do in the app once loaded.
beforeAll(async () => {
  if (typeof document !== 'undefined') await loadUi()
})

beforeEach(() => {
  globalThis.localStorage?.clear()
})

afterEach(() => {
  resetRuntime()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
