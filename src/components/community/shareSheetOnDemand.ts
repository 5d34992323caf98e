/**
 * The share sheet for a page whose first frame must not wait for it: its code
 * (the popup, the share targets, the poster layer) loads when the sheet first
 * opens, and the sheet then stays mounted, keeping the poster it drew.
 *
 *   const ShareSheet = ShareSheetOnDemand
 *   const shareMounted = openedOnce(shareOpen)
 *   <ShareSheet v-if="shareMounted" v-model:show="shareOpen" ... />
 */
import { defineAsyncComponent, ref, watch, type Ref } from 'vue'

export const ShareSheetOnDemand = defineAsyncComponent(() => import('./ShareSheet.vue'))

/** True from the first time `show` is true on. */
export function openedOnce(show: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const once = ref(show.value)
  const stop = watch(show, (open) => {
    if (!open) return
    once.value = true
    stop()
  })
  return once
}
