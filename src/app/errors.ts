import type { App, ComponentPublicInstance } from 'vue'
import type { Router } from 'vue-router'
import { isApiError } from '@/core/api/client'
import { log } from '@/core/log'
import { crashRecord, toCrashRecord } from './crash'

/** What escapes a screen: a 401 signs the user out, anything else opens the crash screen. */
export function handleGlobalError(router: Router, error: unknown, screen: ComponentPublicInstance | null | undefined, where: string): void {
  log.error('ERROR', error, where, isApiError(error) ? error.response : undefined)
  if (!error || !screen) return
  if (isApiError(error) && error.response.status === 401) {
    void router.push('/logout')
    return
  }
  crashRecord.value = toCrashRecord(error)
  void router.push('/crash')
}

export function installErrorHandler(app: App, router: Router): void {
  app.config.errorHandler = (error, screen, where) => handleGlobalError(router, error, screen, where)
  // A screen whose code failed to load (offline) would otherwise leave the page as it was, or blank at launch.
  router.onError((error, to) => {
    log.error('ERROR', error, `navigating to ${to.fullPath}`)
    if (to.name === 'crash') return
    crashRecord.value = toCrashRecord(error)
    void router.push('/crash')
  })
}
