/** How long work that waits for a paint waits at most: a hidden page draws no frames. */
const PAINT_WAIT_LIMIT_MS = 1000

/**
 * Settles in the first task after the next frame is drawn: work that can wait (background reloads, the
 * identity SDK, the service worker) then leaves the first paint alone.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, PAINT_WAIT_LIMIT_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit)
        resolve()
      }, 0),
    )
  })
}
