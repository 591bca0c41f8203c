/*
 * Pins how environment variables become the service's configuration: the result of an empty
 * environment, values derived from other settings, and the wording of a rejected one. Each case
 * passes its own object, so the variables of the machine running the tests have no influence.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULTS, loadConfig } from './config'

describe('loadConfig', () => {
  it('has a default for every setting, matching the app’s build defaults', () => {
    expect(loadConfig({})).toEqual({
      servicePort: 8787,
      appPort: 5173,
      appUrl: 'http://127.0.0.1:5173',
      allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
      firebaseProjectId: 'demo-kelvora',
      firebaseApiKey: 'kelvora-local-api-key',
      demo: {
        householder: { email: DEFAULTS.householderEmail, password: DEFAULTS.householderPassword },
        installer: { email: DEFAULTS.installerEmail, password: DEFAULTS.installerPassword },
      },
      faults: { latencyMs: 0, errorRate: 0, path: null },
      inviteKey: null,
      controllerApi: 'ayla',
    })
  })

  it('reads the environment, empty values counting as unset', () => {
    const config = loadConfig({
      KELVORA_APP_PORT: '4000',
      KELVORA_DEMO_EMAIL: 'me@example.com',
      KELVORA_DEMO_PASSWORD: '',
      KELVORA_FAULT_5XX_RATE: '0.25',
    })
    expect(config).toMatchObject({
      appPort: 4000,
      appUrl: 'http://127.0.0.1:4000',
      demo: { householder: { email: 'me@example.com', password: DEFAULTS.householderPassword } },
      faults: { errorRate: 0.25 },
    })
  })

  it.each([
    ['KELVORA_SERVICE_PORT', 'eighty'],
    ['KELVORA_FAULT_5XX_RATE', '1.5'],
    ['KELVORA_DEMO_PASSWORD', 'short'],
    ['KELVORA_INSTALLER_EMAIL', 'nobody'],
    ['KELVORA_APP_URL', 'ftp://127.0.0.1'],
    ['KELVORA_ALLOWED_ORIGINS', 'http://127.0.0.1:5173/app'],
  ])('names the setting when %s is %s', (name, value) => {
    // The origins value passes the schema as a plain string and fails in `allowedOriginsOf`
    // because of its path, so both sources of errors must share this prefix.
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^Setting ${name}:`))
  })
})
