/**
 * Build-time use of the app's settings: the settings the app reads, the content-security policy written into
 * index.html, and the checks that keep a release build from shipping local-development settings.
 */
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { isLoopbackUrl, resolveSettings, type BuildEnv, type Settings } from '../src/core/settings.ts'

/** "web": the page served to desktop browsers; "phone": the assets Capacitor bundles into the app. */
export type BuildTarget = 'web' | 'phone'

const IDENTITY_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']

const originOf = (url: string) => new URL(url).origin

/** The policy's source for each inline script of the page, by the hash of its text. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  )
}

export function contentSecurityPolicy(settings: Settings, target: BuildTarget, inlineScripts: string[] = []): string {
  const emulator = settings.authEmulatorUrl ? [originOf(settings.authEmulatorUrl)] : []
  // The browser's Google sign-in against the real provider runs in the provider's frame, loaded by Google's script.
  const googleFrame =
    target === 'web' && emulator.length === 0 ? { script: ['https://apis.google.com'], frame: [`https://${settings.firebase.authDomain}`] } : null
  const connect = [originOf(settings.serviceBaseUrl), ...IDENTITY_ORIGINS, ...emulator, ...(target === 'phone' ? [originOf(settings.controllerBaseUrl)] : [])]
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // Capacitor's Android web view puts its bridge into the page as an inline script (a hash beside it would
    // void 'unsafe-inline'); in a browser only the page's own inline scripts run, each named by its hash.
    ['script-src', ["'self'", ...(target === 'phone' ? ["'unsafe-inline'"] : inlineScripts), ...(googleFrame?.script ?? [])]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...new Set(connect)]],
    ['frame-src', googleFrame?.frame ?? ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** Why this build may not be released, or null. A release is a production build for a service off this machine. */
export function releaseProblem(env: BuildEnv, mode: string): string | null {
  const settings = resolveSettings(env)
  if (mode !== 'production' || isLoopbackUrl(settings.serviceBaseUrl)) return null
  if (env.VITE_AUTH_EMULATOR_URL) return `VITE_AUTH_EMULATOR_URL is set (${env.VITE_AUTH_EMULATOR_URL}) in a release build for ${settings.serviceBaseUrl}`
  if (isLoopbackUrl(settings.controllerBaseUrl))
    return `VITE_CONTROLLER_BASE_URL is ${settings.controllerBaseUrl}, on this machine, in a release build for ${settings.serviceBaseUrl}`
  return null
}

/**
 * The app's settings as this build's environment gives them, worked out once: the app, its development server
 * and its unit tests read them as `__APP_SETTINGS__` (only the settings' own variables of the environment reach
 * the app, and it parses no address as it starts); a build also writes its content-security policy from them.
 */
export function buildSettings(target: BuildTarget = 'web'): Plugin {
  let settings: Settings
  let building = false
  return {
    name: 'kelvora-build-settings',
    config(config, { command, mode }) {
      const env = loadEnv(mode, resolve(config.root ?? '', config.envDir || ''), 'VITE_') as BuildEnv
      building = command === 'build'
      const problem = building ? releaseProblem(env, mode) : null
      if (problem) throw new Error(`Refusing to build: ${problem}`)
      settings = resolveSettings(env)
      return { define: { __APP_SETTINGS__: JSON.stringify(settings) } }
    },
    // Last, so that it sees the inline scripts the other plugins add. The development server injects styles and
    // its client inline, so the policy belongs to builds only.
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        building
          ? [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings, target, inlineScriptSources(html)) },
                injectTo: 'head-prepend',
              },
            ]
          : html,
    },
  }
}
