import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './server/precompress.ts'
import { extractInlineFonts } from './server/extract-fonts.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // No component is written with the options API: the built Vue runtime leaves it out.
    { name: 'travesk-vue-flags', apply: 'build', config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }) },
    extractInlineFonts(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    // The dev server hands every stand-in path to the stand-in running on API_PORT.
    proxy: Object.fromEntries(
      ['/api', '/mob', '/stand-in', '/taobao', '/pics', '/downloads'].map((p) => [p, { target: `http://127.0.0.1:${process.env.API_PORT ?? 8081}` }]),
    ),
  },
})
