/**
 * `npm run dev`: the stand-in (API only) on API_PORT and Vite's dev server on
 * PORT, which passes "/api", "/mob" and "/stand-in" on to the stand-in.
 */
import { serve } from '@hono/node-server'
import { createServer } from 'vite'
import { createStandIn } from './app.ts'

const apiPort = Number(process.env.API_PORT ?? 8081)
const port = Number(process.env.PORT ?? 8080)
// read by vite.config.ts for its proxy targets
process.env.API_PORT = String(apiPort)

const { app } = createStandIn()
const api = serve({ fetch: app.fetch, port: apiPort, hostname: '127.0.0.1' }, (info) => {
  console.log(`stand-in API on http://127.0.0.1:${info.port}/api`)
})

const vite = await createServer({ server: { port, host: '0.0.0.0', strictPort: true } })
await vite.listen()
vite.printUrls()

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    await vite.close()
    api.close()
    process.exit(0)
  })
}
