import type { AppModuleState, ResourceModel } from './state'

export const MAX_AGE_MS = 30_000

export type Freshness = 'never' | 'stale' | 'fresh'

export function freshnessOf(
  app: Pick<AppModuleState, 'refreshing' | 'lastFetch'>,
  resourceId: string | number,
  resourceName: string,
  resourceModel: ResourceModel,
  maxAgeMs = MAX_AGE_MS,
  now = Date.now(),
): Freshness {
  if (app.refreshing) return 'stale'
  const leaf = app.lastFetch[resourceModel]?.[String(resourceId)]?.[resourceName]
  if (leaf === undefined || leaf === null) return 'never'
  // Read back from storage a leaf is text: its age is unknown, so it is stale.
  if (!(leaf instanceof Date)) return 'stale'
  return now - leaf.getTime() <= maxAgeMs ? 'fresh' : 'stale'
}

/** Whether the resource was ever loaded: its load then returns at once, from the stored copy, however old. */
export function loadedBefore(
  app: Pick<AppModuleState, 'refreshing' | 'lastFetch'>,
  resourceModel: ResourceModel,
  resourceId: string | number,
  resourceName: string,
): boolean {
  return freshnessOf(app, resourceId, resourceName, resourceModel) !== 'never'
}

export const RETRY_TRIES = 3
export const RETRY_WAIT_MS = 200

export async function withRetry<T>(operation: () => Promise<T>, tries = RETRY_TRIES, waitMs = RETRY_WAIT_MS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await operation()
    } catch (error) {
      if (attempt >= tries) throw error
      await new Promise((resolve) => setTimeout(resolve, waitMs))
    }
  }
}
