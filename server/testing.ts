/**
 * The stand-in for Vitest: a fresh one on a free port per call.
 *
 *   const api = await startStandIn()
 *   ... requests to api.url + '/api/...' ...
 *   api.log()      // what arrived
 *   await api.close()
 */
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createStandIn, type StandIn } from './app.ts'
import type { Db } from './db.ts'
import type { FaultSpec } from './faults.ts'
import type { LogEntry } from './log.ts'

export type { LogEntry } from './log.ts'
export type { FaultSpec } from './faults.ts'

export interface RunningStandIn {
  /** "http://127.0.0.1:<port>", the site base; the API base is url + "/api" */
  url: string
  port: number
  /** the requests that arrived, oldest first, secrets redacted */
  log(filter?: { method?: string; path?: string | RegExp }): LogEntry[]
  clearLog(): void
  /** sets a fault; returns its id */
  fault(spec: FaultSpec): number
  /** seeds the data again and clears log and faults */
  reset(): void
  db: Db
  standIn: StandIn
  close(): Promise<void>
}

/**
 * The replies go uncompressed unless `compress` is true: a test's client (happy-dom)
 * decodes a compressed reply over several more turns of the event loop, which a
 * test that waits for a request to arrive and then for the page to settle does
 * not wait for. The compression has its own tests.
 */
export async function startStandIn(options: { dist?: string; compress?: boolean } = {}): Promise<RunningStandIn> {
  const standIn = createStandIn({ ...options, compress: options.compress === true })
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s as Server))
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    log: (filter) => standIn.log.entries(filter),
    clearLog: () => standIn.log.clear(),
    fault: (spec) => standIn.faults.add(spec),
    reset: () => standIn.reset(),
    db: standIn.db,
    standIn,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        // pending keep-alive and faulted connections would hold close() open
        server.closeAllConnections()
      }),
  }
}
