import { config } from '@/core/config'
import { ApiClient } from './client'

let readApiKey: () => string | null | undefined = () => undefined

/** Start-up points the clients at the store's credentials once the store exists. */
export function setApiKeySource(source: () => string | null | undefined): void {
  readApiKey = source
}

const options = { apiKey: () => readApiKey() }

export const authapi = new ApiClient(config.serviceBaseUrl, options)
export const appapi = new ApiClient(`${config.serviceBaseUrl}/v2`, options)
