import {
  ApiError,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
  ServiceUnreachableError,
  type ApiClientOptions,
  type ApiResponse,
  type QueryParams,
  type RequestDescription,
} from './client'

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

/** Sends a request whose headers and body the client set at the call, and reads its answer. */
export function exchange<T>(
  baseUrl: string,
  description: RequestDescription,
  headers: Record<string, string>,
  body: string | undefined,
  options: ApiClientOptions,
): Promise<ApiResponse<T>> {
  let url = baseUrl + (description.url.startsWith('/') ? '' : '/') + description.url
  const query = encodeQuery(description.params ?? {})
  if (query) url += (url.includes('?') ? '&' : '?') + query
  const config: RequestDescription = { ...description, params: {} }
  const init: RequestInit = { method: (description.method ?? 'GET').toUpperCase(), headers, body }
  const send = options.fetch ?? globalThis.fetch
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS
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
  const answered = sent.then(async (answer) => {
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
  return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer))
}
