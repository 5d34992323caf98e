/**
 * The road to the operator's API: the request wrapper `HttpRequest`, the API
 * client `ApiClient` (session token and session watch), the auth holder and the
 * endpoint configuration.
 *
 * Nothing here writes request headers or bodies to the console: they carry the
 * session token and, on the sign-in and password calls, the member's password.
 */
import { env } from '@/config/env'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { answerFor, asApp, ownerPage } from '@/platform/pageScope'
import { getCurrentPages, navigateTo, redirectTo, reLaunch } from '@/platform/runtime'
import { request as platformRequest, type PlatformResponse } from '@/platform/request'
import { showToast } from '@/platform/ui'
import { storedMember } from '@/utils/session'
import { apiBase } from '@/config/siteBase'
import { mergeHeaders, withToken } from './headers'

/** Endpoint configuration; the values are deployment settings. */
export const endpointConfig = {
  /** site base: scheme and host of the operator's server, no trailing slash */
  QEL_BASE_URL: env.siteBase,
  /** API base: the site base followed by "/api" */
  BASE_URL: apiBase(env.siteBase),
  /** folder on the image host */
  IMG_URL: env.imageFolder,
}

export const LOGIN_PAGE = '/pages/my/user/login'
const LOGIN_ROUTE = LOGIN_PAGE.slice(1)

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The JSON envelope of every reply of the operator's API. */
export interface ApiResponse<T = any> {
  /** 1 success, 0 failure (with `msg`), 403 session refused; a number or the same number as text */
  code?: number | string
  msg?: string
  data?: T
  [field: string]: unknown
}

/** What a request resolves or rejects with. */
export interface HttpResponse<T = any> {
  /** absent when no answer arrived */
  statusCode?: number
  header?: Record<string, string>
  /** the body, parsed as JSON when it is JSON (else the text); absent when no answer arrived */
  data?: ApiResponse<T> | string
  /** the platform's description of a transport failure */
  errMsg?: string
  /** set by the API client on every failed request: the status text */
  message?: string
}

/** The record that travels from a caller to the platform. */
export interface RequestOptions {
  url?: string
  method?: HttpMethod
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** stamped by `sendRequest`: ms since the epoch; never sent */
  requestId?: number
  /** set by `sendRequest` */
  complete?: (res: HttpResponse) => void
}

export type RequestInterceptor = (options: RequestOptions) => { options: RequestOptions }
export type ResponseInterceptor = (pending: Promise<HttpResponse>) => Promise<HttpResponse>

const isSuccess = (status: number | undefined) =>
  status !== undefined && ((status >= 200 && status <= 299) || status === 304)

/** The request wrapper: interceptors around one platform request. */
export class HttpRequest {
  // The classes of the start declare their fields and assign them in the constructor:
  // the build's target writes a class field through helpers of its own, which the start would load.
  declare readonly interceptors: { request: RequestInterceptor[]; response: ResponseInterceptor[] }

  constructor() {
    this.interceptors = { request: [], response: [] }
  }

  /** Sends one request; resolves on 2xx or 304 and rejects otherwise, with the same `HttpResponse`. */
  sendRequest(options: RequestOptions): Promise<HttpResponse> {
    let current = options
    current.header = mergeHeaders(current.header ?? {})
    for (const intercept of this.interceptors.request) current = intercept(current)?.options ?? current

    let settle!: (res: HttpResponse) => void
    const pending = new Promise<HttpResponse>((resolve, reject) => {
      settle = (res) => (isSuccess(res?.statusCode) ? resolve(res) : reject(res))
    })
    current.complete = settle
    current.requestId = Date.now()
    platformRequest({
      url: current.url ?? '',
      method: current.method,
      data: current.data,
      header: current.header,
      complete: (res: PlatformResponse) => settle(res as HttpResponse),
    }).catch((e: unknown) => settle({ errMsg: `request:fail ${(e as Error)?.message ?? ''}`.trim() }))

    let result = pending
    for (const intercept of this.interceptors.response) result = intercept(result)
    return result
  }
}

/** Status texts set as `message` on every rejected reply. */
const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求错误(404)',
  500: '服务器错误(500)',
  501: '服务器未实现服务(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

export function statusText(status: number | undefined): string {
  if (status === undefined || status === null) return '错误类型[未知]'
  return STATUS_TEXT[status] ?? `错误类型[${status}]`
}

/** A stored member record, with the server's field names. */
export type StoredMember = Record<string, any>

function asRecord(value: unknown): StoredMember | undefined {
  if (typeof value === 'string' && value) {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredMember) : undefined
}

/** The signed-in member's record kept under storage key `auth`. */
export class AuthHolder {
  /** the record stored when the holder was made; emptied by `clear` */
  declare auth: StoredMember

  constructor() {
    this.auth = this.get()
  }

  /** Stores the record without its identity-document and bank fields. */
  set(record: StoredMember): void {
    setStorageSync('auth', storedMember(record))
  }

  /** The stored record, read now; an empty record when none is stored. */
  get(): StoredMember {
    return asRecord(getStorageSync('auth')) ?? {}
  }

  clear(): void {
    this.auth = {}
    removeStorageSync('auth')
  }

  /** Forgets the member and replaces the current page by the login page. */
  logout(): Promise<void> {
    this.clear()
    return redirectTo({ url: LOGIN_PAGE })
  }
}

export const authHolder = new AuthHolder()

// The session watch's page changes run one after another, so that each sees the
// stack the one before left: a 401 after a session reset finds the login page on top.
let loginSteps: Promise<void> = Promise.resolve()
function loginStep(step: () => Promise<void> | void): Promise<void> {
  // the app's steps, not the asking page's: they are taken even when that page has gone
  loginSteps = loginSteps.then(() => asApp(step)).catch(() => undefined)
  return loginSteps
}

const loginIsTop = () => getCurrentPages().at(-1)?.route === LOGIN_ROUTE

function bodyOf(res: HttpResponse | undefined): ApiResponse | undefined {
  const body = res?.data
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? body : undefined
}

/**
 * Whether an envelope's `code` is `value`, given as a number or as the same
 * number in a text. Other types (an array, a record, a boolean) never match,
 * though `Number()` would read `[403]` as 403.
 */
export function saysCode(code: unknown, value: number): boolean {
  if (typeof code === 'number') return code === value
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === value
  return false
}

/** The server refused the session: everything local goes, and the login page is the only page. */
function sessionReset(body: ApiResponse): Promise<void> {
  clearStorageSync()
  setStorageSync('launchFlag', true)
  if (typeof body.msg === 'string' && body.msg) showToast({ title: body.msg, icon: 'none' })
  return loginStep(() => reLaunch({ url: LOGIN_PAGE }))
}

/**
 * Reacts to a rejected reply. Returns when the page changes it asked for are
 * done, so a caller's failure handler finds storage cleared and the login page
 * in place.
 */
function watchFailure(res: HttpResponse): Promise<void> {
  const steps: Promise<void>[] = []
  try {
    const body = bodyOf(res)
    if (body && saysCode(body.code, 403)) steps.push(sessionReset(body))
  } catch {
    /* a failed reset must not hide the reply from its caller */
  }
  if (res && typeof res === 'object') {
    res.message = statusText(res.statusCode)
    if (res.statusCode === 401) steps.push(loginStep(() => (loginIsTop() ? undefined : navigateTo({ url: LOGIN_PAGE }))))
    if (res.statusCode === 403) steps.push(loginStep(() => authHolder.logout()))
  }
  return Promise.all(steps).then(() => undefined, () => undefined)
}

/** The API client: adds the session token to every request and watches every failure. */
export class ApiClient {
  declare readonly http: HttpRequest

  constructor() {
    this.http = new HttpRequest()
    this.http.interceptors.request.push((options) => {
      options.header = withToken(options.header ?? {})
      return { options }
    })
    // Attached inside sendRequest, before any caller's handlers: the watch runs first.
    // The caller's failure handler goes on as the asking code's, not as the login
    // page's that the watch may have opened meanwhile.
    this.http.interceptors.response.push((pending) => {
      const asking = ownerPage()
      return pending.catch(async (res: HttpResponse) => {
        // the watch is the app's: its toast and page changes are no page's, not even a page already left
        await asApp(() => watchFailure(res))
        answerFor(asking)
        throw res
      })
    })
  }

  get(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, data, options)
  }

  post(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('POST', url, data, options)
  }

  put(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('PUT', url, data, options)
  }

  delete(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('DELETE', url, data, options)
  }

  request(options: RequestOptions): Promise<HttpResponse> {
    return this.http.sendRequest(options)
  }

  private send(method: HttpMethod, url: string, data: Record<string, unknown> | undefined, options: RequestOptions) {
    options.url = url
    options.data = data
    options.method = method
    return this.request(options)
  }
}

/** A further client with its own wrapper and interceptors. */
export function getApiClient(): ApiClient {
  return new ApiClient()
}

export const apiClient = new ApiClient()
export default apiClient
