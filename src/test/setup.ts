import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetRuntime } from '@/platform/runtime'

enableAutoUnmount(afterEach)

beforeEach(() => {
  globalThis.localStorage?.clear()
})

afterEach(() => {
  resetRuntime()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
