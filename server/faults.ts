/**
 * Faults a test sets on one endpoint: a delay, a given answer, or a cut connection.
 */

export interface FaultSpec {
  /** "GET", "POST", ...; any method when absent or "*" */
  method?: string
  /**
   * The request path: exact ("/api/v1/login"), with ":name" for one segment
   * ("/api/v1/members/:id") or "*" for any run of characters ("/api/shop/*").
   * A path that does not start with "/api/", "/mob/" or "/stand-in/" is taken as
   * under the API base: "/v1/login" means "/api/v1/login".
   */
  path: string
  /** wait this many ms before answering (or before the status/cut below) */
  delay?: number
  /** answer with this HTTP status instead of the endpoint */
  status?: number
  /** the body for `status`: a text is sent as is, anything else as JSON (default `{ code: 0, msg }`) */
  body?: unknown
  /** drop the connection without an answer */
  cut?: boolean
  /**
   * let the endpoint do its work, then drop the connection while its answer is
   * on the way (the status line and headers sent, the body cut short): the
   * request was carried out, but its answer never arrives
   */
  lose?: boolean
  /** how many matching requests the fault applies to; until reset when absent */
  times?: number
}

export interface Fault extends FaultSpec {
  id: number
  /** matches left; Infinity until reset */
  left: number
}

function toPattern(path: string): RegExp {
  const full = /^\/(api|mob|stand-in)(\/|$)/.test(path) ? path : '/api' + (path.startsWith('/') ? '' : '/') + path
  const source = full
    .split(/(\*|:[A-Za-z_]\w*)/)
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp('^' + source + '$')
}

export class Faults {
  private list: (Fault & { pattern: RegExp })[] = []
  private nextId = 1

  /** Adds a fault; returns its id. A later fault wins over an earlier one on the same request. */
  add(spec: FaultSpec): number {
    if (!spec || typeof spec.path !== 'string' || !spec.path) throw new Error('fault needs a path')
    const times = spec.times === undefined ? Infinity : Number(spec.times)
    if (!(times > 0)) throw new Error('fault times must be a positive number')
    const fault = { ...spec, id: this.nextId++, left: times, pattern: toPattern(spec.path) }
    this.list.push(fault)
    return fault.id
  }

  remove(id: number): void {
    this.list = this.list.filter((f) => f.id !== id)
  }

  clear(): void {
    this.list = []
  }

  /** The faults still active, newest last. */
  active(): Fault[] {
    return this.list.map(({ pattern: _p, ...f }) => ({ ...f }))
  }

  /** The fault for this request, counted as used; undefined when none applies. */
  take(method: string, path: string): Fault | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const f = this.list[i]
      const m = (f.method ?? '*').toUpperCase()
      if ((m !== '*' && m !== method.toUpperCase()) || !f.pattern.test(path)) continue
      f.left--
      if (f.left <= 0) this.list.splice(i, 1)
      const { pattern: _p, ...fault } = f
      return fault
    }
    return undefined
  }
}
