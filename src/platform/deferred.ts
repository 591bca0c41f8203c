import { loadOnce } from '@/core/load-once'

type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

const unfetched = new Set<() => Promise<unknown>>()

/**
 * Fetches every deferred facility not fetched yet, so they still answer when the connection goes later.
 * Start-up calls it once the first screen is drawn.
 */
export async function fetchDeferredFacilities(): Promise<void> {
  await Promise.allSettled([...unfetched].map((fetch) => fetch()))
}

/**
 * A facility whose module is fetched on its first call, so start-up carries none of its code. Every
 * member is an async method, so a caller cannot tell the wait from the facility's own.
 */
export function deferred<T extends AsyncFacility<T>>(load: () => Promise<T>): T {
  const fetchOnce = loadOnce(load)
  // Until a fetch succeeds, the facility counts as not fetched yet.
  const facility = (): Promise<T> => {
    unfetched.delete(facility)
    return fetchOnce().catch((error: unknown) => {
      unfetched.add(facility)
      throw error
    })
  }
  unfetched.add(facility)
  return new Proxy({} as T, {
    get(_, name) {
      // Never thenable: awaiting the facility itself must not call into it.
      if (typeof name === 'symbol' || name === 'then') return undefined
      return async (...args: unknown[]) => {
        const loaded = await facility()
        const method: (...args: never[]) => Promise<unknown> = loaded[name as keyof T]
        return Reflect.apply(method, loaded, args) as Promise<unknown>
      }
    },
  })
}
