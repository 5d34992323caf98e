import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './app-setup'
import { appConfig } from '@/config/app'
import * as runtime from '@/platform/runtime'
import { answerModal, hideLoading, loadUi, showLoading, showModal, showToast } from '@/platform/ui'
import { afterStart } from '@/platform/perf'
import { pageIndex } from '@/platform/pages'
import { openSharedPath } from '@/platform/shareHook'
import { hasStoredMember } from '@/utils/islogin'
import { sendLaunchRequests } from '@/launchRoute'

// The start's first requests leave before anything is drawn: the route is known from storage alone.
sendLaunchRequests()

installApp(createApp(App)).mount('#app')

// Tools (the journeys and the benchmark) drive and watch the page stack through this handle.
;(window as any).__travesk = runtime
// …and call the toast, loading toast and modal as a page calls them, to see them drawn on any page.
;(window as any).__traveskUi = { showToast, showLoading, hideLoading, showModal, answerModal }
runtime.armBackKey()
// an app address that a member shared opens its page once the launch has settled
openSharedPath(appConfig.entryPage, hasStoredMember)
void runtime.reLaunch({ url: '/' + appConfig.entryPage })

// Toast and dialog stay out of the start; they load at the member's first touch or
// key, or a little after the start has loaded, whichever comes first.
afterStart(() => void loadUi().catch(() => undefined))
// So does the index of every other page, which the first page opened after the start needs.
afterStart(() => void pageIndex().catch(() => undefined))
