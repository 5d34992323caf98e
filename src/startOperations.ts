/**
 * The GET operations the start's first requests name, from the operation
 * catalogue: what the build writes into the start's first script
 * (`StartTable.operations` of `src/startAhead.ts`). Relative imports of files
 * that import nothing else, so that the build's configuration can read it.
 */
import { operationRoutes } from './services/catalogue.ts'
import { firstRequestActions } from './utils/firstRequests.ts'

export interface AheadOperation {
  /** the path pattern on the API base (`pathPattern` of the catalogue) */
  path: string
  /** the request carries no data */
  emptyData?: boolean
}

/** By action: every first request's operation, when it is a GET (only those are sent ahead); and the actions that are not. */
export function startOperations(): { operations: Record<string, AheadOperation>; notSent: string[] } {
  const actions = new Set(firstRequestActions())
  const operations: Record<string, AheadOperation> = {}
  for (const op of operationRoutes)
    if (actions.has(op.action) && op.method === 'GET') operations[op.action] = op.emptyData ? { path: op.path, emptyData: true } : { path: op.path }
  return { operations, notSent: [...actions].filter((a) => !Object.hasOwn(operations, a)) }
}
