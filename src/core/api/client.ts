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

function encodeQuery(params: QueryParams): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    for (const item of Array.isArray(value) ? value : [value]) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`)
    }
  }
  return pairs.join('&')
}

/** encodeURI, except that escapes already present are kept as they are. */
function encodeUrl(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, index) => (index % 2 === 1 ? part : encodeURI(part)))
    .join('')
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    // The service answers JSON; anything else (a proxy's error page) is kept as text.
    return text
  }
}

export class ApiClient {
  readonly baseUrl: string
  readonly defaultHeaders: Record<string, string> = {}
  private readonly options: ApiClientOptions

  constructor(baseUrl = '', options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl
    this.options = options
  }

  /** Builds the URL and headers synchronously, so the key read is the one current at the call. */
  request<T = unknown>(description: RequestDescription): Promise<ApiResponse<T>> {
    let url = this.baseUrl + (description.url.startsWith('/') ? '' : '/') + description.url
    const query = encodeQuery(description.params ?? {})
    if (query) url += (url.includes('?') ? '&' : '?') + query
    const config: RequestDescription = { ...description, params: {} }
    const method = (description.method ?? 'GET').toUpperCase()
    const headers: Record<string, string> = { ...this.defaultHeaders, ...description.headers }
    const apiKey = this.options.apiKey?.()
    // A key the caller names is kept: sign-out's revocation speaks for the user who is leaving.
    if (apiKey && !description.headers?.Authorization) headers.Authorization = `Bearer ${apiKey}`
    const init: RequestInit = { method, headers }
    if (description.data !== null && description.data !== undefined) {
      headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(description.data)
    }
    const send = this.options.fetch ?? globalThis.fetch
    const timeoutMs = this.options.timeoutMs ?? REQUEST_TIMEOUT_MS
    const abort = new AbortController()
    init.signal = abort.signal
    let timer: ReturnType<typeof setTimeout> | undefined
    // Raced as well as aborted: the time-out holds even where the transport ignores the signal.
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(timeoutMs)
        abort.abort(error)
        reject(error)
      }, timeoutMs)
    })
    const sent = send(encodeUrl(url), init).catch((cause: unknown) => {
      throw cause instanceof RequestTimeoutError ? cause : new ServiceUnreachableError(cause)
    })
    const exchange = sent.then(async (answer) => {
      const response: ApiResponse<T> = {
        data: (await decodeBody(answer)) as T,
        status: answer.status,
        statusText: answer.statusText ?? '',
        headers: Object.fromEntries(answer.headers.entries()),
        config,
      }
      if (answer.status < 200 || answer.status > 299) throw new ApiError(response)
      return response
    })
    return Promise.race([exchange, timedOut]).finally(() => clearTimeout(timer))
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
