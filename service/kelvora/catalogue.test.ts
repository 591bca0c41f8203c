import { beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { patchList, standInFixture, type StandInFixture } from './testing'

/**
 * Nullable is not optional: a field may be null, but a response that leaves the key out fails.
 * Extra keys pass, since a plain zod object strips what it doesn't know.
 */
const address = z.object({
  address1: z.string().nullable(),
  address2: z.string().nullable(),
  city: z.string().nullable(),
  state: z.string().nullable(),
  postalCode: z.string().nullable(),
  countryId: z.number().nullable(),
})
/**
 * The types are strict, with no coercion. The patchSettings row sends boostDuration as the text
 * '2' and extends this schema with the literal 2, so it passes only if the number comes back.
 */
const settings = z.object({
  firstName: z.string(),
  lastName: z.string(),
  address,
  tempUnits: z.string(),
  energyUnits: z.string(),
  boostDuration: z.number(),
  promptForBoost: z.boolean(),
  showWaterStatus: z.boolean(),
})
/**
 * Base for the device rows, which narrow it with extend to pin the ids or the values just patched.
 * Its address carries a timezone of its own, which the address in the settings doesn't have.
 */
const device = z.object({
  id: z.number(),
  dsn: z.string(),
  pairingCode: z.string().regex(/^[A-Z0-9]{6}$/),
  userDescription: z.string(),
  timezone: z.string(),
  nestStructureConnected: z.boolean(),
  tankVolume: z.number().nullable(),
  tankMake: z.string().nullable(),
  tankModel: z.string().nullable(),
  tankHeight: z.number().nullable(),
  address: address.extend({ timezone: z.string() }),
  household: z.object({ adultOccupants: z.number().nullable(), hwhLocation: z.string().nullable(), clothesWasher: z.boolean() }),
})
/**
 * Has the same eight members as ModeType in derive.ts. A mode added there needs adding here too,
 * or fetchInfoCenter fails as soon as a device reports it.
 */
const mode = z.enum(['intelligence', 'setpoint', 'timer', 'tou', 'boost', 'away', 'inactive', 'off'])
/**
 * The type is left open to any string, while an empty title or body is rejected.
 */
const event = z.object({
  type: z.string(),
  state: z.enum(['ongoing', 'scheduled']),
  title: z.string().min(1),
  body: z.string().min(1),
})
/**
 * patchAdvanced narrows efficiencySelection to the literal 0.83, so that row proves the patched
 * value is returned and not merely that some number is.
 */
const advanced = z.object({
  controlEnabled: z.boolean(),
  intelEnabled: z.boolean(),
  thermostatEnabled: z.boolean(),
  timerEnabled: z.boolean(),
  touEnabled: z.boolean(),
  setPoint: z.number(),
  efficiencySelection: z.number(),
})
const clock = z.object({ hour: z.number(), minute: z.number(), second: z.number() })
/**
 * Only selectedResolution is held to whole numbers from 1 to 4; the resolution of a schedule entry
 * may be any number.
 */
const timer = z.object({
  selectedResolution: z.number().int().min(1).max(4),
  schedules: z.array(z.object({ daysOfWeek: z.array(z.number()), resolution: z.number(), start: clock, end: clock })),
})
/**
 * Checks just part of a rate. The entries of weekdays may be anything, and a season's end and
 * weekends aren't looked at, so a change in those goes unnoticed here.
 */
const rate = z.object({
  id: z.number(),
  utilityName: z.string(),
  rateName: z.string(),
  seasons: z.array(z.object({ start: z.object({ month: z.number(), day: z.number() }), offPeakRate: z.number(), weekdays: z.array(z.unknown()) })),
})
/**
 * For the rows that expect 204. z.null() refuses undefined and an empty string, so these rows pass
 * only if the fixture's call hands back null as the body.
 */
const none = z.null()

/**
 * Names the account a row is sent as; beforeAll stores one key under each of these names.
 */
type Who = 'householder' | 'installer' | 'newcomer'

/**
 * One request and what it must give. Without who the householder sends it, and without status 200
 * is expected; both defaults are applied where the test destructures the row.
 */
interface Row {
  name: string
  method: string
  /** Relative to the service's base URL, as the app's client joins it. */
  path: string
  body?: unknown
  who?: Who
  status?: number
  shape: z.ZodType
}

/**
 * Two hours, 13:00 to 15:00 at offset -05:00, used as the body of both putBoost and putAway.
 */
const range = { start: '2025-01-15T13:00:00.000-05:00', end: '2025-01-15T15:00:00.000-05:00' }

/** Every request of the app's endpoint catalogue, with its method, path, query and body as the app sends them. */
const catalogue: Row[] = [
  {
    name: 'fetchSelf',
    method: 'GET',
    path: '/v2/self',
    shape: z.object({
      user: z.object({ id: z.number() }),
      pairedDeviceIds: z.array(z.number()).length(3),
      isInstaller: z.literal(false),
      isInternal: z.boolean(),
      emailVerified: z.literal(true),
      fleets: z.array(z.object({ id: z.number() })),
    }),
  },
  { name: 'fetchSettings', method: 'GET', path: '/v2/self/settings', shape: settings },
  {
    name: 'patchSettings',
    method: 'PATCH',
    path: '/v2/self/settings',
    body: patchList(1001, { firstName: 'Dana', 'address.city': 'Brooklyn', boostDuration: '2' }),
    shape: settings.extend({ boostDuration: z.literal(2) }),
  },
  {
    name: 'fetchTos',
    method: 'GET',
    path: '/v2/self/tos',
    shape: z.object({ tosId: z.number(), tosContent: z.string().regex(/<h1>/), accepted: z.literal(true) }),
  },
  { name: 'acceptTos', method: 'PUT', path: '/v2/self/tos?id=3', status: 204, shape: none },
  { name: 'fetchLocalization', method: 'GET', path: '/v2/localization', shape: z.object({ tokens: z.array(z.string()) }) },
  { name: 'verifyAuth', method: 'GET', path: '/auth/verify', shape: z.object({ verified: z.literal(true) }) },
  {
    name: 'fetchDevices',
    method: 'GET',
    path: '/v2/devices?id=101&id=102&inlineAddress=true',
    shape: z.tuple([device.extend({ id: z.literal(101) }), device.extend({ id: z.literal(102) })]),
  },
  {
    name: 'patchDevices',
    method: 'PATCH',
    path: '/v2/devices',
    body: patchList(101, { userDescription: 'Home', tankVolume: 151.4, 'address.postalCode': '10003', 'household.adultOccupants': 3 }),
    shape: z.tuple([device.extend({ userDescription: z.literal('Home'), tankVolume: z.literal(151.4) })]),
  },
  {
    name: 'fetchInfoCenter',
    method: 'GET',
    path: '/v2/devices/101/infocenter',
    shape: z.object({ currentMode: z.object({ type: mode }), records: z.array(event), title: z.string() }),
  },
  { name: 'fetchAdvanced', method: 'GET', path: '/v2/devices/101/advanced', shape: advanced },
  {
    name: 'patchAdvanced',
    method: 'PATCH',
    path: '/v2/devices/advanced',
    body: patchList(101, { efficiencySelection: 0.83 }),
    shape: z.tuple([advanced.extend({ efficiencySelection: z.literal(0.83) })]),
  },
  {
    name: 'fetchWater',
    method: 'GET',
    path: '/v2/devices/101/water',
    shape: z.object({ available: z.number().min(0), temperature: z.number() }),
  },
  {
    name: 'fetchEnergy',
    method: 'GET',
    path: '/v2/devices/101/energy',
    shape: z.object({ e_used_yesterday: z.number().positive(), e_used_weekly: z.number().positive(), e_used_monthly: z.number().positive() }),
  },
  { name: 'putBoost', method: 'PUT', path: '/v2/devices/101/boost', body: range, status: 204, shape: none },
  { name: 'clearBoost', method: 'DELETE', path: '/v2/devices/101/boost', status: 204, shape: none },
  { name: 'putAway', method: 'PUT', path: '/v2/devices/101/away', body: range, status: 204, shape: none },
  { name: 'clearAway', method: 'DELETE', path: '/v2/devices/101/away', status: 204, shape: none },
  { name: 'fetchTimer', method: 'GET', path: '/v2/devices/101/timer', shape: timer },
  {
    name: 'putTimer',
    method: 'PUT',
    path: '/v2/devices/101/timer',
    body: {
      schedules: [{ daysOfWeek: [1, 2, 3, 4, 5], resolution: 2, start: { hour: 22, minute: 0, second: 0 }, end: { hour: 6, minute: 0, second: 0 } }],
      selectedResolution: 2,
    },
    shape: timer.extend({ selectedResolution: z.literal(2) }),
  },
  { name: 'fetchSelectedTouRate', method: 'GET', path: '/v2/devices/102/tou/selected', shape: z.object({ touRates: z.tuple([rate]) }) },
  { name: 'selectTouRate', method: 'PUT', path: '/v2/devices/102/tou/selected', body: { touRateId: 3 }, status: 204, shape: none },
  { name: 'fetchTouRates', method: 'GET', path: '/v2/devices/tou/rates', shape: z.object({ touRates: z.array(rate).min(2) }) },
  {
    name: 'saveTouRate',
    method: 'PUT',
    path: '/v2/devices/tou/rates',
    body: {
      utilityName: 'Prairie Co-op',
      rateName: 'Farm TOU',
      seasons: [
        {
          offPeakRate: 0.11,
          start: { month: 1, day: 1 },
          end: { month: 12, day: 31 },
          weekends: [],
          weekdays: [{ rate: 0.29, start: { hour: 17, minute: 0, second: 0 }, end: { hour: 20, minute: 0, second: 0 } }],
        },
      ],
      associateDeviceId: '102',
    },
    status: 204,
    shape: none,
  },
  {
    name: 'inviteUser',
    method: 'PUT',
    path: '/v2/devices/201/invite',
    who: 'installer',
    body: { destinationEmail: 'kim@example.com' },
    status: 204,
    shape: none,
  },
  {
    name: 'lookupPairingCode',
    method: 'GET',
    path: '/v2/devices/activate/QX7R2K',
    shape: z.object({ result: z.literal('found'), activated: z.literal(false) }),
  },
  {
    name: 'activateDevice',
    method: 'PUT',
    path: '/v2/devices/activate/QX7R2K?pairToRequestingUser=true',
    body: { browser_tz: 'America/Chicago' },
    shape: z.object({ deviceId: z.number() }),
  },
  {
    name: 'activateDevice (installer fleet)',
    method: 'PUT',
    path: '/v2/devices/activate/PL9D4T?pairToRequestingUser=false&setFleet=501',
    who: 'installer',
    body: { browser_tz: 'UTC' },
    shape: z.object({ deviceId: z.number() }),
  },
  {
    name: 'fetchCountries',
    method: 'GET',
    path: '/v2/countries',
    shape: z.array(z.object({ id: z.number(), name: z.string() })).min(5),
  },
  { name: 'fcmRegister', method: 'PUT', path: '/v2/self/fcm/register', body: { token: 'fcm-1', leakEnabled: false }, status: 204, shape: none },
  { name: 'fcmStatus', method: 'PUT', path: '/v2/self/fcm/status', body: { token: 'fcm-1' }, shape: z.object({ leakEnabled: z.literal(false) }) },
  { name: 'fcmRevoke', method: 'PUT', path: '/v2/self/fcm/revoke', body: { token: 'fcm-1' }, status: 204, shape: none },
  {
    name: 'datapoints',
    method: 'GET',
    path: '/v2/datapoints?local_time=true&dsn=KV1A000101&name=Delta_E_Aux&value__neq=0&timestamp__gt=2025-01-12T00:00:00-05:00&timestamp__lt=2025-01-13T00:00:00-05:00',
    shape: z.array(z.object({ dsn: z.literal('KV1A000101'), name: z.literal('Delta_E_Aux'), timestamp: z.string(), value: z.number().positive() })).min(1),
  },
  {
    name: 'dispatchDeleteAccount',
    method: 'POST',
    path: '/v2/jobs?waitForStatus=true',
    who: 'newcomer',
    body: { command: 'DeleteUserV1', parameters: { userId: 1003 } },
    shape: z.object({ jobId: z.string(), status: z.string(), result: z.object({ userId: z.literal(1003) }) }),
  },
]

describe('endpoint catalogue', () => {
  let f: StandInFixture
  // Empty until beforeAll fills it, hence the cast. Vitest reads the table while collecting tests,
  // before any hook has run, so rows carry an account name and the key is looked up inside the
  // test.
  const keys = {} as Record<Who, string>

  // Set up once rather than before each test, because later rows rely on what earlier ones left in
  // the service. A fresh fixture per row would lose the token that fcmStatus asks about.
  beforeAll(async () => {
    f = standInFixture()
    keys.householder = await f.householder()
    keys.installer = await f.installer()
    keys.newcomer = await f.signUp('new@example.com')
  })

  it.each(catalogue)('$name: $method $path', async ({ method, path, body, who = 'householder', status = 200, shape }) => {
    const res = await f.call(method, path, { key: keys[who], body })
    // The body goes in as the assertion message, so an unexpected status shows the service's own
    // answer.
    expect(res.status, JSON.stringify(res.body)).toBe(status)
    // safeParse returns the error instead of throwing, which lets the next assertion print zod's
    // list of mismatched fields.
    const parsed = shape.safeParse(res.body)
    expect(parsed.success, parsed.error?.message).toBe(true)
  })

  it('identity exchange: GET /auth gives a credentials record with a fresh apiKey', async () => {
    const { idToken } = await f.identity('signInWithPassword', { ...f.standIn.demo.householder, returnSecureToken: true })
    const res = await f.call('GET', `/auth?idtoken=${idToken as string}`)
    expect(res.status).toBe(200)
    // The key must be at least 40 characters of letters, digits, underscore or hyphen. User 1001
    // is the account that patchSettings patches.
    expect(res.body).toMatchObject({ apiKey: expect.stringMatching(/^[\w-]{40,}$/), userId: 1001 })
    // The same account already received a key in beforeAll, so a differing one shows that a new
    // exchange doesn't hand out the earlier key again.
    expect((res.body as { apiKey: string }).apiKey).not.toBe(keys.householder)
  })

  it.each([
    ['no header', undefined],
    ['a wrong key', { Authorization: 'Bearer not-a-key' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('401 with %s, on every /v2 route and /auth/verify', async (_case, headers) => {
    // The added path matches no route and must still give 401, so the key has to be checked before
    // an unknown path is answered with 404. /auth/verify is covered through its catalogue row.
    for (const row of [...catalogue, { method: 'GET', path: '/v2/no-such-route' }]) {
      // The added entry has no body property, so the in check is needed before the body can be
      // read from the mixed list.
      const res = await f.call(row.method, row.path, { headers, body: 'body' in row ? row.body : undefined })
      expect(res.status, `${row.method} ${row.path}`).toBe(401)
    }
  })

  it.each([
    ['a missing token', '/auth'],
    ['a forged token', '/auth?idtoken=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln'],
  ])('/auth answers %s', async (_case, path) => {
    const res = await f.call('GET', path)
    // A missing token is a malformed request, 400, while one that is present but not accepted
    // gives 401. The path itself tells the two cases apart.
    expect(res.status).toBe(path.includes('idtoken') ? 401 : 400)
    expect(res.body).toMatchObject({ field: 'idtoken' })
  })

  it('an expired ID token gets 401', async () => {
    const { idToken } = await f.identity('signInWithPassword', { ...f.standIn.demo.householder, returnSecureToken: true })
    // Moves the fixture's clock two hours ahead, 7,200,000 ms, after the token was issued. It is
    // set back before the assertion, so that a failing expect can't leave the shared clock ahead
    // for the tests that follow.
    f.clock.ms += 2 * 3600_000
    const res = await f.call('GET', `/auth?idtoken=${idToken as string}`)
    f.clock.ms -= 2 * 3600_000
    expect(res.status).toBe(401)
  })

  it('keeps only hashes of the keys it issued', () => {
    // Serialising the whole state lets one search find a plain key in whatever nested field it
    // might sit.
    const stored = JSON.stringify(f.standIn.state)
    for (const key of Object.values(keys)) expect(stored).not.toContain(key)
  })
})
