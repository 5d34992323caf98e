import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './app-setup'
import { appConfig } from '@/config/app'
import * as runtime from '@/platform/runtime'
import { answerModal, hideLoading, loadUi, showLoading, showModal, showToast } from '@/platform/ui'
import { afterStart } from '@/platform/perf'
import { pageIndex } from '@/platform/pages'
import { nextPages, readStartAddress, startLaunchPage } from '@/launchRoute'

function start() {
  installApp(createApp(App)).mount('#app')

  // Tools (the journeys and the benchmark) drive and watch the page stack through this handle.
  ;(window as any).__travesk = runtime
  // …and call the toast, loading toast and modal as a page calls them, to see them drawn on any page.
  ;(window as any).__traveskUi = { showToast, showLoading, hideLoading, showModal, answerModal }
  runtime.armBackKey()
  void runtime.reLaunch({ url: '/' + appConfig.entryPage })
}

// The first page is known from storage and the address alone: its code and its
// first requests leave before anything is drawn. An address a member shared
// names that page; it loses its query now, so that a reload does not open it again.
// Its page's requests are named by the shared start, whose code index.html has
// fetched beside the entry: the app is drawn once they have left.
readStartAddress()
const sharing = startLaunchPage()
if (sharing) void sharing.then(start)
else start()

// Once the start is over (its first screen drawn, the member's first touch or key, or a
// little after the page has loaded): the index of every other page, which the first
// page opened after the start needs; the first requests of every page opened from
// then on, and, while the member reads, the pages likeliest to be opened next, their
// code and controls (src/nextPages.ts); toast and dialog beside them.
afterStart(() => void pageIndex().catch(() => undefined))
afterStart(() => void nextPages().then((m) => m.prepareNextPages(), () => undefined))
afterStart(() => void loadUi().catch(() => undefined))
