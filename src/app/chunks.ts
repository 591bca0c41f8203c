/**
 * A loader whose chunk failed to arrive (the connection went while it was on its way) asks again once the
 * browser is back online, instead of failing: a part of the shell that is not there yet is no crash.
 */
export function retryWhenOnline<T>(load: () => Promise<T>, target: Pick<Window, 'addEventListener'> = window): () => Promise<T> {
  const attempt = (): Promise<T> =>
    load().catch(
      () =>
        new Promise<T>((resolve, reject) => {
          target.addEventListener('online', () => attempt().then(resolve, reject), { once: true })
        }),
    )
  return attempt
}
