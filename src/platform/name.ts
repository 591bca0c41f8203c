export type PlatformName = 'ios' | 'android' | 'web'

interface NativeBridge {
  getPlatform?: () => string
}

/**
 * The native shell injects its bridge as `window.Capacitor` before the app's code runs, so the platform
 * is known without loading @capacitor/core into the browser build's start-up.
 */
export function detectPlatformName(scope: { Capacitor?: NativeBridge } = globalThis as { Capacitor?: NativeBridge }): PlatformName {
  const name = scope.Capacitor?.getPlatform?.()
  return name === 'ios' || name === 'android' ? name : 'web'
}
