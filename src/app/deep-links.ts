import type { Router } from 'vue-router'
import { log } from '@/core/log'

/** A link that opened the app: the custom scheme starts the installer Wi-Fi flow, a web link opens its own path. */
export function openAppUrl(router: Router, url: string | undefined): void {
  if (!url) return
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch (error) {
    log.warn('ignoring unreadable app url', error)
    return
  }
  log.info('opening app url', parsed.protocol, parsed.pathname)
  if (parsed.protocol === 'tarvex:') {
    const current = router.currentRoute.value.path
    // A running pairing or installer flow is not torn away.
    if (current.includes('/pairing') || current.includes('/installer')) return
    void router.replace('/installer/wifi/1')
    return
  }
  void router.replace(parsed.pathname + parsed.search)
}
