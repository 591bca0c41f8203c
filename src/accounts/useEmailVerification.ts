import { onScopeDispose, ref, type Ref } from 'vue'

export const VERIFY_POLL_MS = 1000

export interface UseEmailVerificationOptions {
  /** Asks the service whether the address is confirmed. */
  check: () => Promise<boolean>
  /** The address was confirmed before the screen was shown. */
  onConfirmedAtOnce: () => void
  /** The poll found the confirmation. */
  onConfirmed: () => void
  onCheckFailed?: (error: unknown) => void
  intervalMs?: number
  timers?: Pick<typeof globalThis, 'setInterval' | 'clearInterval'>
}

export interface UseEmailVerificationReturn {
  loading: Ref<boolean>
  verified: Ref<boolean>
  /** The first check; a failure of it is the caller's. */
  started: Promise<void>
}

/**
 * The verification screen's poll: one check before the screen shows, then one every second until the
 * address is confirmed or the screen closes. Checks do not wait for each other.
 */
export function useEmailVerification(options: UseEmailVerificationOptions): UseEmailVerificationReturn {
  const timers = options.timers ?? globalThis
  const loading = ref(true)
  const verified = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false

  function stop(): void {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function runCheck(): void {
    if (verified.value) return
    options.check().then(
      (confirmed) => {
        if (verified.value || !confirmed) return
        verified.value = true
        stop()
        options.onConfirmed()
      },
      // A failed check is followed by the next one a second later.
      (error: unknown) => options.onCheckFailed?.(error),
    )
  }

  async function start(): Promise<void> {
    const confirmed = await options.check()
    // The screen may have closed while the first answer was on its way: then no poll is started.
    if (closed) return
    if (confirmed) {
      options.onConfirmedAtOnce()
      return
    }
    runCheck()
    loading.value = false
    timer = timers.setInterval(runCheck, options.intervalMs ?? VERIFY_POLL_MS)
  }

  onScopeDispose(() => {
    closed = true
    stop()
  })

  return { loading, verified, started: start() }
}
