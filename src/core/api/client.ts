import { loadOnce } from '@/core/load-once'

export type QueryValue = string | number | boolean
export type QueryParams = Record<string, QueryValue | QueryValue[] | null | undefined>

export interface RequestDescription {
  /** Path relative to the base URL; may already carry a query after "?". */
  url: string
  method?: string
  params?: QueryParams
  headers?: Record<string, string>
  data?: unknown
}

export interface ApiResponse<T = unknown> {
  data: T
  status: number
  statusText: string
  headers: Record<string, string>
  config: RequestDescription
}

/** A non-2xx answer. Callers read only `status` and `response`. */
export class ApiError extends Error {
  override name = 'ApiError'
  readonly status: number
  readonly response: ApiResponse

  constructor(response: ApiResponse) {
    super(`Request failed with status code ${response.status}`)
    this.status = response.status
    this.response = response
  }
}

/** A failure that carries the service's answer, with its `status` and `response`. */
export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError
}

export const SERVICE_UNREACHABLE = 'The Kelvora service could not be reached. Check your internet connection.'

/**
 * The request never got an answer (offline, a name that does not resolve, a refused connection). The
 * platform's own text ("TypeError: Failed to fetch") says nothing to a user, so it travels as the cause.
 */
export class ServiceUnreachableError extends Error {
  override name = 'ServiceUnreachableError'

  constructor(cause: unknown) {
    super(SERVICE_UNREACHABLE, { cause })
  }
}

/** No answer, or no complete answer, within the time-out. A failure like any other: callers retry or report it. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError'

  constructor(timeoutMs: number) {
    super(`The service did not answer within ${timeoutMs / 1000} seconds`)
  }
}

/** From sending the request to the last byte of the answer. */
export const REQUEST_TIMEOUT_MS = 15_000

export type RequestOptions = Omit<RequestDescription, 'url' | 'method' | 'data'>

export interface ApiClientOptions {
  /** Reads the signed-in user's service key at the moment a request is built. */
  apiKey?: () => string | null | undefined
  fetch?: typeof fetch
  timeoutMs?: number
}

let exchangeCode: typeof import('./exchange') | undefined

/**
 * Fetches the code that sends requests and reads their answers, which start-up does not carry (it sends none):
 * on the first request, or once the first screen is drawn; unit tests fetch it before they begin.
 */
export const loadExchange = loadOnce(async () => {
  exchangeCode = await import('./exchange')
})

export class ApiClient {
  readonly baseUrl: string
  readonly defaultHeaders: Record<string, string> = {}
  private readonly options: ApiClientOptions

  constructor(baseUrl = '', options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl
    this.options = options
  }

  /** Sets the headers and the body at the call, so the key sent is the one current then. */
  request<T = unknown>(description: RequestDescription): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { ...this.defaultHeaders, ...description.headers }
    const apiKey = this.options.apiKey?.()
    // A key the caller names is kept: sign-out's revocation speaks for the user who is leaving.
    if (apiKey && !description.headers?.Authorization) headers.Authorization = `Bearer ${apiKey}`
    let body: string | undefined
    if (description.data !== null && description.data !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(description.data)
    }
    const send = ({ exchange }: typeof import('./exchange')) => exchange<T>(this.baseUrl, description, headers, body, this.options)
    if (exchangeCode) return send(exchangeCode)
    return loadExchange().then(
      () => send(exchangeCode!),
      // Its code did not arrive: the connection is gone, as for any request that gets no answer.
      (cause: unknown) => Promise.reject(new ServiceUnreachableError(cause)),
    )
  }

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, method: 'GET' })
  }

  post<T = unknown>(url: string, data: unknown = null, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, method: 'POST', data })
  }

  put<T = unknown>(url: string, data: unknown = null, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, method: 'PUT', data })
  }

  patch<T = unknown>(url: string, data: unknown = null, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, method: 'PATCH', data })
  }

  delete<T = unknown>(url: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>({ ...options, url, method: 'DELETE' })
  }

  /** Called by the store-ready guard whenever a key is present. */
  setBearer(apiKey: string): void {
    this.defaultHeaders.Authorization = `Bearer ${apiKey}`
  }

  /** At sign-out: a signed-out app holds no key, so the next user's first request cannot carry the last one's. */
  clearBearer(): void {
    delete this.defaultHeaders.Authorization
  }
}
