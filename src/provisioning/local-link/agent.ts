/*
 * Talks to the controller's agent over local HTTP to read its version, fetch its scan list and ask
 * it to join a network. Every call goes through `getRequest`, which yields text; the JSON replies
 * are parsed afterwards, while the scan list is handed on raw.
 */
import type { LocalHttp } from '@/platform'
import { AGENT_VERSION_TAG } from './controller'

const TIMEOUT_MS = 40000

/**
 * The reply is cast and not validated, so the field stays unknown until it is compared.
 */
export interface AgentVersion {
  version?: unknown
}

export interface AgentConnectReply {
  success?: unknown
}

/** The controller agent's API: plain GETs whose JSON the app reads itself, whatever type the agent declares. */
export class KelvoraAgentApi {
  readonly versionUrl: string
  readonly wifiScanResultsUrl: string
  readonly wifiConnectUrl: string

  constructor(
    private readonly http: LocalHttp,
    baseUrl: string,
  ) {
    // Paths are appended directly, so `baseUrl` must end with a slash.
    this.versionUrl = `${baseUrl}version`
    this.wifiScanResultsUrl = `${baseUrl}scan_results.txt`
    this.wifiConnectUrl = `${baseUrl}connect?`
  }

  async getRequest(url: string): Promise<string> {
    const { status, data } = await this.http.request({ method: 'GET', url, connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS })
    if (status < 200 || status > 299) throw new Error(`HTTP error: ${status}`)
    // A body that arrives already parsed is turned back into text, so `JSON.parse` works in both
    // cases.
    return typeof data === 'string' ? data : JSON.stringify(data)
  }

  async fetchVersion(): Promise<AgentVersion> {
    return JSON.parse(await this.getRequest(this.versionUrl)) as AgentVersion
  }

  fetchWifiScanResults(): Promise<string> {
    return this.getRequest(this.wifiScanResultsUrl)
  }

  async sendWifiConnect(query: string): Promise<AgentConnectReply> {
    return JSON.parse(await this.getRequest(this.wifiConnectUrl + query)) as AgentConnectReply
  }
}

/** Exactly the tag, letter case included. */
export function isAgentVersion(reply: AgentVersion): boolean {
  return reply.version === AGENT_VERSION_TAG
}
