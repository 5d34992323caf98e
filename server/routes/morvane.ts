/**
 * The "/api/v1/morvane/" and "/api/morvane/" family (applications, checks, team,
 * logs, debts, products). The app offers its operations but no page calls them,
 * so each answers a signed-in member with `code` 1 and empty `data`.
 */
import { operationRoutes } from '../../src/services/catalogue.ts'
import { ok, requireMember, type StandInApp } from '../http.ts'

/** The family's routes, from the operation catalogue: `{ method, path }` under the API base. */
export const MORVANE_ROUTES = operationRoutes.filter((r) => r.service === 'MorvaneService').map(({ method, path }) => ({ method, path }))

export function register(app: StandInApp): void {
  for (const { method, path } of MORVANE_ROUTES) {
    app.on(method, '/api' + path, (c) => {
      requireMember(c)
      return ok(c, null)
    })
  }
}
