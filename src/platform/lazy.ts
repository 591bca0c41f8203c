/** Loads a native plug-in on first use, so the browser build never fetches one it does not need. */
export function lazyPlugin<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => (loading ??= load())
}
