/**
 * `npm start`: the stand-in and the built app on one port.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createStandIn } from './app.ts'

/**
 * Only an unset PORT gives 8080; an empty one becomes 0, which lets the system choose a port, so
 * the log prints `info.port`.
 */
const port = Number(process.env.PORT ?? 8080)
const dist = resolve(process.env.DIST_DIR ?? 'dist')
// A missing index.html only warns; the server still starts.
if (!existsSync(resolve(dist, 'index.html'))) console.warn(`[stand-in] ${dist} holds no build; run "vite build" first`)

const { app } = createStandIn({ dist })
const server = serve({ fetch: app.fetch, port, hostname: '0.0.0.0' }, (info) => {
  console.log(`Travesk is served on http://localhost:${info.port}/`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    process.exit(0)
  })
}
