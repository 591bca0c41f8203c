import { lazyPlugin } from './lazy'

const httpPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/core')).CapacitorHttp }))

export interface LocalHttpRequest {
  method: 'GET' | 'POST' | 'PUT'
  /** The whole address, query included. */
  url: string
  connectTimeout?: number
  readTimeout?: number
}

/** A body the peer declared as JSON arrives parsed, any other as text. */
export interface LocalHttpResponse {
  status: number
  data: unknown
}

/**
 * Plain HTTP to a controller on its own access point. The phone's native client goes out on the
 * controller's network even while the web view would prefer mobile data, and reports every status.
 */
export interface LocalHttp {
  request(request: LocalHttpRequest): Promise<LocalHttpResponse>
}

export const capacitorLocalHttp: LocalHttp = {
  async request({ method, url, connectTimeout, readTimeout }) {
    const { plugin: http } = await httpPlugin()
    const response = await http.request({
      method,
      url,
      headers: {},
      ...(connectTimeout === undefined ? {} : { connectTimeout }),
      ...(readTimeout === undefined ? {} : { readTimeout }),
      // The query is already encoded as the controller expects it.
      shouldEncodeUrlParams: false,
      webFetchExtra: { credentials: 'omit' },
    })
    return { status: response.status, data: response.data }
  },
}
