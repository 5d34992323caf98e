/**
 * The benchmark's floor: the least a Vite + Vue + Vant page does to show one list
 * of 20 cards from one request to the stand-in. No router, store or shell: what
 * any app of this stack pays at least, on the same machine and profile.
 */
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
