/**
 * Settings of the local stand-in, read from the environment. Every value a person or a test may want
 * to change lives here with its default, so the rest of the service never reads `process.env`.
 */
import { z } from 'zod'

export type Env = Record<string, string | undefined>

export interface DemoLogin {
  email: string
  password: string
}

export interface FaultSettings {
  /** Added before every answer. */
  latencyMs: number
  /** Share of requests, 0 to 1, that get a 503 instead of their answer. */
  errorRate: number
  /** "METHOD /path" or "/path"; `*` stands for one path segment, `**` for any rest. */
  path: string | null
}

export interface StandInConfig {
  servicePort: number
  appPort: number
  /** Origin of the app; invitation mails link there. */
  appUrl: string
  /** Origins whose pages may read the service's answers (CORS). */
  allowedOrigins: string[]
  firebaseProjectId: string
  firebaseApiKey: string
  demo: { householder: DemoLogin; installer: DemoLogin }
  faults: FaultSettings
  /** HS256 key of invitation tokens; a fresh random key per start when unset. */
  inviteKey: string | null
  /** Which local API the played controller speaks at /controller/. */
  controllerApi: ControllerApi
}

export type ControllerApi = 'ayla' | 'agent'

export const DEFAULTS = {
  servicePort: 8787,
  appPort: 5173,
  firebaseProjectId: 'demo-kelvora',
  firebaseApiKey: 'kelvora-local-api-key',
  householderEmail: 'demo@kelvora.example',
  householderPassword: 'kelvora-demo',
  installerEmail: 'installer@kelvora.example',
  installerPassword: 'kelvora-installer',
} as const

const port = z.coerce.number().int().min(0).max(65535)
const password = z.string().min(6, 'must have at least 6 characters')
const email = z.string().regex(/^[^\s@]+@[^\s@]+$/, 'must be an e-mail address')

const schema = z.object({
  KELVORA_SERVICE_PORT: port.default(DEFAULTS.servicePort),
  KELVORA_APP_PORT: port.default(DEFAULTS.appPort),
  KELVORA_APP_URL: z.url({ protocol: /^https?$/ }).optional(),
  KELVORA_ALLOWED_ORIGINS: z.string().optional(),
  KELVORA_FIREBASE_PROJECT_ID: z.string().min(1).default(DEFAULTS.firebaseProjectId),
  KELVORA_FIREBASE_API_KEY: z.string().min(1).default(DEFAULTS.firebaseApiKey),
  KELVORA_DEMO_EMAIL: email.default(DEFAULTS.householderEmail),
  KELVORA_DEMO_PASSWORD: password.default(DEFAULTS.householderPassword),
  KELVORA_INSTALLER_EMAIL: email.default(DEFAULTS.installerEmail),
  KELVORA_INSTALLER_PASSWORD: password.default(DEFAULTS.installerPassword),
  KELVORA_FAULT_LATENCY_MS: z.coerce.number().int().min(0).max(120_000).default(0),
  KELVORA_FAULT_5XX_RATE: z.coerce.number().min(0).max(1).default(0),
  KELVORA_FAULT_PATH: z.string().min(1).optional(),
  KELVORA_INVITE_KEY: z.string().min(16).optional(),
  KELVORA_CONTROLLER_API: z.enum(['ayla', 'agent']).default('ayla'),
})

/** Empty values count as unset, as a shell's `VAR= npm start` means. */
function withoutEmpty(env: Env): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => Boolean(entry[1])))
}

/** A comma-separated list of origins; by default the origins the app is served from during development. */
function allowedOriginsOf(setting: string | undefined, appUrl: string, appPort: number): string[] {
  if (setting === undefined) return [...new Set([new URL(appUrl).origin, `http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`])]
  return setting.split(',').map((text) => {
    const origin = text.trim()
    // Phones' web views have origins of their own schemes ("capacitor://localhost"), so the form is checked, not the scheme.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) throw new Error(`Setting KELVORA_ALLOWED_ORIGINS: ${origin} is not an origin`)
    return origin
  })
}

export function loadConfig(env: Env = process.env): StandInConfig {
  const parsed = schema.safeParse(withoutEmpty(env))
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    throw new Error(`Setting ${issue.path.join('.')}: ${issue.message}`)
  }
  const s = parsed.data
  const appUrl = (s.KELVORA_APP_URL ?? `http://127.0.0.1:${s.KELVORA_APP_PORT}`).replace(/\/+$/, '')
  return {
    servicePort: s.KELVORA_SERVICE_PORT,
    appPort: s.KELVORA_APP_PORT,
    appUrl,
    allowedOrigins: allowedOriginsOf(s.KELVORA_ALLOWED_ORIGINS, appUrl, s.KELVORA_APP_PORT),
    firebaseProjectId: s.KELVORA_FIREBASE_PROJECT_ID,
    firebaseApiKey: s.KELVORA_FIREBASE_API_KEY,
    demo: {
      householder: { email: s.KELVORA_DEMO_EMAIL, password: s.KELVORA_DEMO_PASSWORD },
      installer: { email: s.KELVORA_INSTALLER_EMAIL, password: s.KELVORA_INSTALLER_PASSWORD },
    },
    faults: { latencyMs: s.KELVORA_FAULT_LATENCY_MS, errorRate: s.KELVORA_FAULT_5XX_RATE, path: s.KELVORA_FAULT_PATH ?? null },
    inviteKey: s.KELVORA_INVITE_KEY ?? null,
    controllerApi: s.KELVORA_CONTROLLER_API,
  }
}
