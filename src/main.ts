import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './app-setup'
import { appConfig } from '@/config/app'
import * as runtime from '@/platform/runtime'
import { loadUi } from '@/platform/ui'

installApp(createApp(App)).mount('#app')

// Tools (the journeys and the benchmark) drive and watch the page stack through this handle.
;(window as any).__travesk = runtime
runtime.armBackKey()
void runtime.reLaunch({ url: '/' + appConfig.entryPage })

// Toast and dialog stay out of the start; they load at the member's first touch or
// key, or a little after the start has loaded, whichever comes first.
const preloadUi = () => void loadUi().catch(() => undefined)
for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, preloadUi, { once: true, capture: true, passive: true })
window.addEventListener('load', () => setTimeout(preloadUi, 3000), { once: true })
