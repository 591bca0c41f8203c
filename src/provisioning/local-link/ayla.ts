/*
 * Reads status documents from the Ayla module and sends it commands over local HTTP. Reads share
 * `fetchJson`, which throws on a status outside 2xx, while the POST and PUT helpers return the raw
 * response and leave its status to the caller.
 */
import type { LocalHttp } from '@/platform'
import { aylaConnectQuery } from './queries'

const TIMEOUT_MS = 2000

export type AylaConnectResult = { success: true } | { error: number }

/**
 * Every level is optional because the document is cast and not checked.
 */
export interface AylaWifiStatus {
  wifi_status?: { connected_ssid?: string }
}

export interface AylaScanResults {
  wifi_scan?: { results?: { ssid?: string }[] }
}

export interface AylaRegistrationToken {
  regtoken?: string | null
}

/** The Ayla Wi-Fi module's local API: one JSON document per file below the controller's address. */
export class AylaLocalApi {
  readonly statusUrl: string
  readonly regTokenUrl: string
  readonly wifiStatusUrl: string
  readonly wifiScanResultsUrl: string
  readonly wifiConnectUrl: string
  readonly disconnectAPUrl: string

  constructor(
    private readonly http: LocalHttp,
    baseUrl: string,
  ) {
    this.statusUrl = `${baseUrl}status.json`
    this.regTokenUrl = `${baseUrl}regtoken.json`
    this.wifiStatusUrl = `${baseUrl}wifi_status.json`
    this.wifiScanResultsUrl = `${baseUrl}wifi_scan_results.json`
    this.wifiConnectUrl = `${baseUrl}wifi_connect.json`
    this.disconnectAPUrl = `${baseUrl}wifi_stop_ap.json`
  }

  /**
   * Accepts a body as text or already parsed. Text that is not JSON rejects with a SyntaxError.
   */
  async fetchJson(url: string): Promise<unknown> {
    const { status, data } = await this.http.request({ method: 'GET', url, connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS })
    if (status < 200 || status > 299) throw new Error(`HTTP error: ${status}`)
    return typeof data === 'string' ? JSON.parse(data) : data
  }

  /**
   * The parameters travel in the URL and there is no body, so `query` must already be encoded.
   */
  postParams(url: string, query: string) {
    return this.http.request({ method: 'POST', url: `${url}?${query}` })
  }

  putUrl(url: string) {
    return this.http.request({ method: 'PUT', url })
  }

  fetchDeviceStatus(): Promise<unknown> {
    return this.fetchJson(this.statusUrl)
  }

  fetchWifiStatus(): Promise<AylaWifiStatus> {
    return this.fetchJson(this.wifiStatusUrl) as Promise<AylaWifiStatus>
  }

  fetchWifiScanResults(): Promise<AylaScanResults> {
    return this.fetchJson(this.wifiScanResultsUrl) as Promise<AylaScanResults>
  }

  fetchRegistrationToken(): Promise<AylaRegistrationToken> {
    return this.fetchJson(this.regTokenUrl) as Promise<AylaRegistrationToken>
  }

  /**
   * Only 204 counts as success: even a 200 comes back as `{ error: 200 }`. A request that fails
   * without a response still rejects, so callers have to handle both.
   */
  async sendWifiConnect(ssid: string, password: string, setupToken?: string, hidden?: boolean): Promise<AylaConnectResult> {
    const { status } = await this.postParams(this.wifiConnectUrl, aylaConnectQuery({ ssid, password, setupToken, hidden }))
    return status === 204 ? { success: true } : { error: status }
  }

  /** Nobody waits for the module to close its access point, and a failure changes nothing. */
  sendDisconnectAP(): void {
    // The empty catch keeps a failed request from surfacing as an unhandled rejection.
    this.putUrl(this.disconnectAPUrl).catch(() => {})
  }
}
