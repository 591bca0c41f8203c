/**
 * A loaded plug-in, held in a plain object. A Capacitor plug-in proxy answers every property with a
 * native method, `then` included, so a promise must never resolve with the proxy itself: awaiting it
 * would call "then" on the native side, which fails.
 */
export interface Loaded<T> {
  readonly plugin: T
}

/** Loads a native plug-in on first use, so the browser build never fetches one it does not need. */
export function lazyPlugin<T>(load: () => Promise<Loaded<T>>): () => Promise<Loaded<T>> {
  let loading: Promise<Loaded<T>> | undefined
  return () => (loading ??= load())
}
