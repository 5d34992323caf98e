import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './app-setup'
import { appConfig } from '@/config/app'
import * as runtime from '@/platform/runtime'

installApp(createApp(App)).mount('#app')

// Tools (the journeys and the benchmark) drive and watch the page stack through this handle.
;(window as any).__travesk = runtime
runtime.armBackKey()
void runtime.reLaunch({ url: '/' + appConfig.entryPage })
