import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { patchList, standInFixture, type StandInFixture } from './testing'

/**
 * Only the part of the answer these tests read. `infoCenter` casts to it without checking, so a
 * changed answer shows up as a failed expectation, not as a type error.
 */
interface InfoCenter {
  currentMode: { type: string }
  records: { type: string; state: string; title: string; body: string }[]
}

describe('device routes', () => {
  let f: StandInFixture
  let householder: string
  let installer: string

  // Replaces the fixture and both keys together. The fixture has to come first because the keys
  // are obtained from it. Helpers and tests read `f` and the keys when they run, so they pick up
  // the latest set.
  async function fresh() {
    f = standInFixture()
    householder = await f.householder()
    installer = await f.installer()
  }

  // Reads as the householder and drops the status, so a refused request surfaces only when a test
  // looks for `currentMode` or `records` in the error body.
  const infoCenter = async (id: number) => (await f.call('GET', `/v2/devices/${id}/infocenter`, { key: householder })).body as InfoCenter

  // Each of these checks that it changed nothing, so they can share one stand-in.
  describe('a controller that is not the caller’s', () => {
    beforeAll(fresh)

    // Controller 201 exists but belongs to someone else, and 999 stands for an id the caller
    // cannot reach either; both must give the same 404. The write rows carry well-formed bodies,
    // so the refusal comes from ownership and not from validation. Rows without a third element
    // send no body.
    it.each([
      ['GET', '/v2/devices/201/infocenter'],
      ['GET', '/v2/devices/201/advanced'],
      ['GET', '/v2/devices/201/water'],
      ['GET', '/v2/devices/201/energy'],
      ['GET', '/v2/devices/201/timer'],
      ['GET', '/v2/devices/201/tou/selected'],
      ['DELETE', '/v2/devices/201/boost'],
      ['PUT', '/v2/devices/201/invite', { destinationEmail: 'a@b.example' }],
      ['PUT', '/v2/devices/201/tou/selected', { touRateId: 1 }],
      ['PATCH', '/v2/devices', patchList(201, { userDescription: 'Mine now' })],
      ['PATCH', '/v2/devices/advanced', patchList(201, { controlEnabled: false })],
      ['GET', '/v2/devices/999/infocenter'],
      ['GET', '/v2/datapoints?dsn=KV1A000201&name=Delta_E_Aux&timestamp__gt=2025-01-01T00:00:00Z&timestamp__lt=2025-01-02T00:00:00Z'],
    ])('%s %s answers 404 and changes nothing', async (method, path, body?: unknown) => {
      // The state is live and changed in place, so it is frozen as text here. Keeping a reference
      // would compare the object with itself and pass whatever the request did.
      const before = JSON.stringify(f.standIn.state)
      const res = await f.call(method, path, { key: householder, body })
      expect(res.status).toBe(404)
      expect(res.body).toMatchObject({ error: expect.stringContaining('not found') })
      expect(JSON.stringify(f.standIn.state)).toBe(before)
    })

    // The list drops a foreign id silently instead of failing the request: asking for 101 and 201
    // yields just 101. The installer's 200 shows that 201 does exist, so the 404s above depend on
    // who asks.
    it('is left out of GET /devices, and a fleet member reaches it', async () => {
      const mine = await f.call('GET', '/v2/devices?id=101&id=201&inlineAddress=true', { key: householder })
      expect((mine.body as { id: number }[]).map((d) => d.id)).toEqual([101])
      const fleet = await f.call('GET', '/v2/devices/201/infocenter', { key: installer })
      expect(fleet.status).toBe(200)
    })
  })

  describe('malformed requests', () => {
    beforeAll(fresh)
    const boost = '/v2/devices/101/boost'
    // The last column is the `field` the answer must name: `body` when the body as a whole is
    // unusable, otherwise a dotted path with array indexes, so `schedules.0.end` is the end of the
    // first schedule. Rows that pair a valid edit with a bad one, such as `userDescription` with
    // `serialNumber`, prove that a patch applies completely or not at all. The boost on January 14
    // is refused because it is over before the clock's noon on January 15.
    it.each([
      ['PUT', boost, { start: 'soon', end: '2025-01-15T15:00:00-05:00' }, 'start'],
      ['PUT', boost, { start: '2025-01-15T13:00:00-05:00', end: '2025-01-15T15:00:00' }, 'end'],
      ['PUT', boost, { start: '2025-01-15T15:00:00-05:00', end: '2025-01-15T13:00:00-05:00' }, 'end'],
      ['PUT', boost, { start: '2025-01-14T13:00:00-05:00', end: '2025-01-14T15:00:00-05:00' }, 'end'],
      ['PUT', boost, { start: '2025-01-15T13:00:00-05:00', end: '2025-02-15T13:00:00-05:00' }, 'end'],
      ['PUT', boost, '{"start":', 'body'],
      ['PUT', '/v2/devices/101/away', [1, 2], 'body'],
      ['PATCH', '/v2/devices', patchList(101, { userDescription: 'Fine', serialNumber: 'X' }), 'serialNumber'],
      ['PATCH', '/v2/devices', patchList(101, { 'household.adultOccupants': 12 }), 'household.adultOccupants'],
      ['PATCH', '/v2/devices', patchList(101, { 'household.hwhLocation': 'ROOF' }), 'household.hwhLocation'],
      ['PATCH', '/v2/devices', patchList(101, { 'address.timezone': 'Mars/Olympus_Mons' }), 'address.timezone'],
      ['PATCH', '/v2/devices', patchList(101, { 'address.countryId': 99 }), 'address.countryId'],
      ['PATCH', '/v2/devices', patchList(101, { tankVolume: 'lots' }), 'tankVolume'],
      ['PATCH', '/v2/devices', { id: 101, patch: {} }, 'body'],
      ['PATCH', '/v2/devices/advanced', patchList(101, { setPoint: 200 }), 'setPoint'],
      ['PATCH', '/v2/devices/advanced', [{ id: 101, patch: { op: 'remove', path: 'setPoint' } }], '0.patch.op'],
      ['PATCH', '/v2/devices/advanced', patchList('abc', { setPoint: 50 }), '0.id'],
      ['PATCH', '/v2/self/settings', patchList(1001, { tempUnits: 'K' }), 'tempUnits'],
      ['PATCH', '/v2/self/settings', patchList(1001, { firstName: 'Ok', boostDuration: 3 }), 'boostDuration'],
      ['PUT', '/v2/devices/101/timer', { selectedResolution: 5, schedules: [] }, 'selectedResolution'],
      [
        'PUT',
        '/v2/devices/101/timer',
        {
          selectedResolution: 2,
          schedules: [{ daysOfWeek: [7], resolution: 2, start: { hour: 1, minute: 0, second: 0 }, end: { hour: 2, minute: 0, second: 0 } }],
        },
        'schedules.0.daysOfWeek.0',
      ],
      [
        'PUT',
        '/v2/devices/101/timer',
        {
          selectedResolution: 2,
          schedules: [{ daysOfWeek: [1], resolution: 2, start: { hour: 8, minute: 0, second: 0 }, end: { hour: 8, minute: 0, second: 0 } }],
        },
        'schedules.0.end',
      ],
      ['PUT', '/v2/devices/102/tou/selected', { touRateId: 999 }, 'touRateId'],
      [
        'PUT',
        '/v2/devices/tou/rates',
        {
          utilityName: 'U',
          rateName: 'R',
          seasons: [{ offPeakRate: 0.1, start: { month: 2, day: 30 }, end: { month: 3, day: 1 }, weekdays: [], weekends: [] }],
          associateDeviceId: 102,
        },
        'seasons.0.start.day',
      ],
      ['PUT', '/v2/devices/101/invite', { destinationEmail: 'not an address' }, 'destinationEmail'],
      ['PUT', '/v2/devices/activate/AB-12C?pairToRequestingUser=true', { browser_tz: 'UTC' }, 'code'],
      ['PUT', '/v2/devices/activate/QX7R2K', { browser_tz: 'UTC' }, 'pairToRequestingUser'],
      ['PUT', '/v2/devices/activate/QX7R2K?pairToRequestingUser=true', { browser_tz: 'Atlantis/Capital' }, 'browser_tz'],
      ['PUT', '/v2/self/tos?id=abc', undefined, 'id'],
      ['PUT', '/v2/self/fcm/register', { leakEnabled: true }, 'token'],
      ['POST', '/v2/jobs?waitForStatus=true', { command: 'FormatDiskV1', parameters: {} }, 'command'],
      ['POST', '/v2/jobs?waitForStatus=true', { command: 'DeleteUserV1', parameters: {} }, 'parameters.userId'],
      ['GET', '/v2/datapoints?name=Delta_E_Aux&timestamp__gt=2025-01-01T00:00:00Z&timestamp__lt=2025-01-02T00:00:00Z', undefined, 'dsn'],
      ['GET', '/v2/datapoints?dsn=KV1A000101&name=Delta_E_Aux&timestamp__gt=yesterday&timestamp__lt=2025-01-02T00:00:00Z', undefined, 'timestamp__gt'],
    ])('%s %s %j → 400 naming %s, nothing changed', async (method, path, body, field) => {
      const before = JSON.stringify(f.standIn.state)
      const res = await f.call(method, path, { key: householder, body })
      // The second argument is the message printed on failure, so a wrong status shows the
      // answer's body as well.
      expect(res.status, JSON.stringify(res.body)).toBe(400)
      expect(res.body).toMatchObject({ field, error: expect.any(String) })
      expect(JSON.stringify(f.standIn.state)).toBe(before)
    })

    it('a body over the size limit gets 413', async () => {
      // About two million characters that are not JSON either: a 413 instead of a 400 shows that
      // size is judged ahead of the content.
      const res = await f.call('PUT', '/v2/devices/101/timer', { key: householder, body: 'x'.repeat(2 * 1024 * 1024) })
      expect(res.status).toBe(413)
    })

    it('unknown routes answer 404 JSON', async () => {
      // Sent without a key, so a missing route is reported as 404 and not as 401.
      expect(await f.call('GET', '/nowhere')).toMatchObject({ status: 404, body: { error: expect.any(String) } })
    })
  })

  it('a fault inside a handler gives 500 JSON without its details', async () => {
    // Builds its own fixture because it damages the state. The group that follows also starts from
    // new ones, so the damage stays here.
    await fresh()
    const [first] = f.standIn.state.devices
    // `first` refers to the live device, so this breaks what the handler will read. The cast gets
    // a null past the type, which does not allow it.
    first.advanced = null as never
    // Keeps the expected error out of the test output and records that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await f.call('GET', `/v2/devices/${first.id}/infocenter`, { key: householder })
    // Has to come before the restore, which also clears the recorded calls.
    expect(logged).toHaveBeenCalledOnce()
    logged.mockRestore()
    expect(res).toMatchObject({ status: 500, body: { error: 'internal error' } })
    // Looks for traces of the thrown error: its type, the null value behind it, or a stack line
    // with a file path.
    expect(JSON.stringify(res.body)).not.toMatch(/TypeError|null|at /)
  })

  describe('records follow the controller’s settings', () => {
    // These tests change settings and move the clock, so each needs its own fixture.
    beforeEach(fresh)

    it('a boost shows as a scheduled, then ongoing event, and cancelling removes it', async () => {
      // Two hours ahead of the noon clock, so the boost is first stored as scheduled and the mode
      // stays `intelligence`.
      const scheduled = { start: '2025-01-15T14:00:00.000-05:00', end: '2025-01-15T16:00:00.000-05:00' }
      expect((await f.call('PUT', '/v2/devices/101/boost', { key: householder, body: scheduled })).status).toBe(204)
      let ic = await infoCenter(101)
      expect(ic.currentMode.type).toBe('intelligence')
      expect(ic.records).toContainEqual(expect.objectContaining({ type: 'boost', state: 'scheduled', title: 'Boost Scheduled' }))
      // Must be read before the clock moves, as it is the baseline for the comparison with `hot`.
      const cold = (await f.call('GET', '/v2/devices/101/water', { key: householder })).body as { available: number }

      // Noon plus 3 × 3,600,000 ms lands inside the 14:00 to 16:00 window, which turns the same
      // boost from scheduled to ongoing without another write.
      f.clock.ms += 3 * 3600_000 // 15:00 in New York
      ic = await infoCenter(101)
      expect(ic.currentMode).toMatchObject({ type: 'boost', end: scheduled.end })
      expect(ic.records[0]).toMatchObject({ type: 'boost', state: 'ongoing', body: expect.stringContaining('4:00 PM') })
      const hot = (await f.call('GET', '/v2/devices/101/water', { key: householder })).body as { available: number }
      expect(hot.available).toBeGreaterThan(cold.available)

      expect((await f.call('DELETE', '/v2/devices/101/boost', { key: householder })).status).toBe(204)
      // The clock still stands at 15:00, inside the window, so the boost is gone because of the
      // DELETE and not because its time ran out.
      ic = await infoCenter(101)
      expect(ic.currentMode.type).toBe('intelligence')
      expect(ic.records.some((r) => r.type === 'boost')).toBe(false)
    })

    it('a boost ends by itself when its end passes', async () => {
      // Starts exactly at the clock's noon, so the next line also pins the start as inclusive: a
      // boost is on from its first instant.
      await f.call('PUT', '/v2/devices/101/boost', { key: householder, body: { start: '2025-01-15T12:00:00-05:00', end: '2025-01-15T12:30:00-05:00' } })
      expect((await infoCenter(101)).currentMode.type).toBe('boost')
      // 12:31, one minute past the end. No request cancels the boost; reading the info center at
      // the later time is enough.
      f.clock.ms += 31 * 60_000
      const ic = await infoCenter(101)
      expect(ic.currentMode.type).toBe('intelligence')
      expect(ic.records.some((r) => r.type === 'boost')).toBe(false)
    })

    it('mode switches of the Advanced page change the mode and its events', async () => {
      const timerSwitch = { thermostatEnabled: true, touEnabled: false, timerEnabled: true, intelEnabled: false, setPoint: 90 }
      // Both schedules run daily. At noon the 11:00 to 13:00 one is under way, while the 22:00 to
      // 6:00 one is still to come and crosses midnight. An end earlier than its start therefore
      // means the next day, whereas the malformed table refuses an end equal to the start.
      await f.call('PUT', '/v2/devices/101/timer', {
        key: householder,
        body: {
          selectedResolution: 4,
          schedules: [
            { daysOfWeek: [0, 1, 2, 3, 4, 5, 6], resolution: 4, start: { hour: 11, minute: 0, second: 0 }, end: { hour: 13, minute: 0, second: 0 } },
            { daysOfWeek: [0, 1, 2, 3, 4, 5, 6], resolution: 4, start: { hour: 22, minute: 0, second: 0 }, end: { hour: 6, minute: 0, second: 0 } },
          ],
        },
      })
      const patched = await f.call('PATCH', '/v2/devices/advanced', { key: householder, body: patchList(101, timerSwitch) })
      expect(patched.body).toEqual([expect.objectContaining(timerSwitch)])
      const ic = await infoCenter(101)
      expect(ic.currentMode.type).toBe('timer')
      // The order is part of the check: the ongoing pause first, the scheduled ones after it, the
      // set point last.
      expect(ic.records.map((r) => `${r.type}/${r.state}`)).toEqual(['timer/ongoing', 'timer/scheduled', 'timer/scheduled', 'setpoint/ongoing'])
      // The end carries a date because it falls on the following day; the same-day peak period in
      // the time-of-use test shows times only.
      expect(ic.records[1].body).toBe('Heating paused from 10:00 PM until Thu, Jan 16, 6:00 AM.')

      // `timerEnabled` is still on from the earlier patch, so this shows that `controlEnabled:
      // false` overrides the mode switches and clears the records, even the set point's.
      await f.call('PATCH', '/v2/devices/advanced', { key: householder, body: patchList(101, { controlEnabled: false }) })
      expect(await infoCenter(101)).toMatchObject({ currentMode: { type: 'off' }, records: [] })
    })

    it('a time-of-use controller lists the peak periods of its rate', async () => {
      // Half an hour before the 5:00 PM peak, so that period has to be listed as scheduled and not
      // as ongoing.
      f.clock.ms = Date.parse('2025-01-15T23:30:00Z') // 16:30 in Denver, a Wednesday in the winter season
      const ic = await infoCenter(102)
      expect(ic.currentMode.type).toBe('tou')
      expect(ic.records).toContainEqual(expect.objectContaining({ type: 'tou', state: 'scheduled', body: '$0.31/kWh from 5:00 PM until 8:00 PM.' }))
      expect(ic.records).toContainEqual(expect.objectContaining({ type: 'away', state: 'scheduled' }))
    })

    it('the offline controller reports inactive with an inactivity event', async () => {
      // Nothing is set up here: controller 103 is already offline in the fixture's starting state.
      const ic = await infoCenter(103)
      expect(ic.currentMode.type).toBe('inactive')
      expect(ic.records[0]).toMatchObject({ type: 'inactivity', state: 'ongoing', title: 'No Recent Data' })
    })

    it('device edits come back in the record, with the time zone inside the address', async () => {
      // Dotted keys reach into nested objects. The null and the false are deliberate values that
      // must be stored, not taken for missing ones.
      await f.call('PATCH', '/v2/devices', {
        key: householder,
        body: patchList(101, { 'address.timezone': 'America/Chicago', 'address.address2': null, 'household.dishWasher': false }),
      })
      const [record] = (await f.call('GET', '/v2/devices?id=101&inlineAddress=true', { key: householder })).body as Record<string, never>[]
      expect(record).toMatchObject({ timezone: 'America/Chicago', address: { timezone: 'America/Chicago', address2: null }, household: { dishWasher: false } })
    })

    it('a custom rate becomes the controller’s rate, with months counted from 0 as in the published list', async () => {
      // Months are sent counted from 1 here, and `associateDeviceId` is a string although ids are
      // numbers elsewhere; both must be accepted.
      const body = {
        utilityName: 'Prairie Co-op',
        rateName: 'Farm TOU',
        seasons: [{ offPeakRate: 0.11, start: { month: 6, day: 1 }, end: { month: 9, day: 30 }, weekdays: [], weekends: [] }],
        catchall: { offPeakRate: 0.09, weekdays: [], weekends: [] },
        associateDeviceId: '102',
      }
      expect((await f.call('PUT', '/v2/devices/tou/rates', { key: householder, body })).status).toBe(204)
      const selected = (await f.call('GET', '/v2/devices/102/tou/selected', { key: householder })).body as { touRates: Record<string, unknown>[] }
      // June to September goes in as 6 and 9 and comes back as 5 and 8, while the days stay 1 and
      // 30. `toEqual` on the whole array also proves that the custom rate replaced the former one
      // instead of joining it.
      expect(selected.touRates).toEqual([
        expect.objectContaining({ rateName: 'Farm TOU', seasons: [expect.objectContaining({ start: { month: 5, day: 1 }, end: { month: 8, day: 30 } })] }),
      ])
      // The custom rate belongs to the controller alone and must not leak into the list offered to
      // others.
      const published = (await f.call('GET', '/v2/devices/tou/rates', { key: householder })).body as { touRates: { rateName: string }[] }
      expect(published.touRates.some((r) => r.rateName === 'Farm TOU')).toBe(false)
    })
  })
})

describe('CORS', () => {
  let f: StandInFixture
  beforeAll(() => {
    f = standInFixture()
  })

  it.each(['/v2/devices/101/boost', '/identitytoolkit.googleapis.com/v1/accounts:signUp', '/auth'])(
    'answers the preflight of %s for the app’s origin',
    async (path) => {
      // No key is sent, as browsers leave credentials out of a preflight. Requiring one would
      // block the real request that follows.
      const res = await f.call('OPTIONS', path, {
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' },
      })
      expect(res.status).toBe(204)
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
      expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type')
      expect(res.headers.get('access-control-allow-methods')).toBe('GET,HEAD,PUT,PATCH,POST,DELETE')
      // The allowed origin varies with the request, so a cache must not reuse one origin's answer
      // for another.
      expect(res.headers.get('vary')).toContain('Origin')
    },
  )

  // The literal `null` is what browsers send for opaque origins such as sandboxed frames, and 5174
  // differs from the app's origin by port alone. The request is still answered; without the header
  // the browser withholds the answer from the page.
  it.each(['https://evil.example', 'null', 'http://127.0.0.1:5174'])('lets no page of %s read an answer', async (origin) => {
    for (const path of ['/outbox.json', '/v2/self']) {
      const res = await f.call('GET', path, { headers: { Origin: origin } })
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
  })

  it('allows the origins its setting names instead', async () => {
    // The list has a space after its comma, which must not become part of the second origin. Port
    // 5173, allowed by default, is refused once the setting is given.
    const set = standInFixture({ env: { KELVORA_ALLOWED_ORIGINS: 'capacitor://localhost, http://127.0.0.1:4100' } })
    for (const [origin, allowed] of [
      ['capacitor://localhost', true],
      ['http://127.0.0.1:4100', true],
      ['http://127.0.0.1:5173', false],
    ] as const) {
      const res = await set.call('GET', '/outbox.json', { headers: { Origin: origin } })
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    }
  })

  it('marks failures too, so the app can read their status', async () => {
    // Without a key this is a 401. Lacking the CORS header, the browser would report a bare
    // network error and the app could not tell that it must sign in.
    const res = await f.call('GET', '/v2/self', { headers: { Origin: 'http://localhost:5173' } })
    expect(res.status).toBe(401)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(res.headers.get('vary')).toContain('Origin')
  })
})
