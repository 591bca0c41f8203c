type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A facility whose module is fetched on its first call, so start-up carries none of its code. Every
 * member is an async method, so a caller cannot tell the wait from the facility's own.
 */
export function deferred<T extends AsyncFacility<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      // A failed fetch (offline, a new build) is tried again on the next call.
      loading = undefined
      throw error
    }))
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
