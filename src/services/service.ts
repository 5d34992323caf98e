/**
 * The service layer: one rule that turns a catalogue row into one call of the
 * API client. Service objects are records of such calls, one per server area.
 */
import { apiClient, type HttpResponse } from './api-client'
import { ApiEndpoints, sharedOptions } from './endpoints'
import { operations, pathPattern, type Operation, type ServiceName } from './catalogue'
import { operationUrl } from './operationUrl'

export type Params = Record<string, unknown>
export type ServiceMethod = (params?: Params) => Promise<HttpResponse>
export type ServiceObject = Readonly<Record<string, ServiceMethod>>

/**
 * The request of one operation: the constant's URL, for a by-id operation followed
 * by "/" (two for `password`) and the URI-encoded value of its path parameter;
 * the parameter record itself as data, or an empty record where the row says so.
 */
export function buildRequest(row: Operation, params: Params = {}): { url: string; data: Params } {
  const url = operationUrl(ApiEndpoints.BASE_URL, pathPattern(row), params)
  return { url, data: row.emptyData ? {} : params }
}

/**
 * Path values that would name another endpoint: "." and ".." step the address
 * up a segment (encoded or not), and an empty one leaves "/v1/members/", the
 * family's list.
 */
const NOT_A_SEGMENT = /^\.{0,2}$/

/**
 * Makes the request of one operation through the shared API client. A path value
 * that is empty, "." or ".." is refused without a request, as a transport failure.
 */
export function callOperation(row: Operation, params?: Params): Promise<HttpResponse> {
  if (row.pathParam && NOT_A_SEGMENT.test(String(params?.[row.pathParam]))) {
    return Promise.reject({ errMsg: 'request:fail the path value names no item' } satisfies HttpResponse)
  }
  const { url, data } = buildRequest(row, params ?? {})
  return apiClient[row.verb](url, data, { header: { ...sharedOptions.header } })
}

/** The service object of one server area, one method per catalogue row. */
export function makeService(service: ServiceName): ServiceObject {
  const methods: Record<string, ServiceMethod> = {}
  for (const row of operations) {
    if (row.service === service) methods[row.op] = (params) => callOperation(row, params)
  }
  return Object.freeze(methods)
}
