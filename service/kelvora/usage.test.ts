/*
 * Checks which measurement points the datapoints route answers for a time window, and in which
 * offset it writes their timestamps. One fixture and two signed-in keys are made once and shared,
 * which works because the tests only read. The fixture's clock stands at 2025-01-15T17:00Z, so the
 * January 12 and 13 windows lie in the past.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { standInFixture, type StandInFixture } from './testing'

interface Point {
  timestamp: string
  value: number
}

describe('GET /v2/datapoints', () => {
  let f: StandInFixture
  let householder: string
  let installer: string

  beforeAll(async () => {
    f = standInFixture()
    householder = await f.householder()
    installer = await f.installer()
  })

  // The default key is read at call time, after the setup has filled it in. The answer's body is
  // the assertion message, so a refused query shows its reason.
  const points = async (query: string, key = householder) => {
    const res = await f.call('GET', `/v2/datapoints?${query}`, { key })
    expect(res.status, JSON.stringify(res.body)).toBe(200)
    return res.body as Point[]
  }

  it('leaves out points on either bound', async () => {
    // With points a quarter of an hour apart, 06:00 and 07:00 fall exactly on the bounds and drop
    // out, which leaves 06:15, 06:30 and 06:45.
    const all = await points('local_time=true&dsn=KV1A000101&name=Delta_E_Aux&timestamp__gt=2025-01-13T06:00:00-05:00&timestamp__lt=2025-01-13T07:00:00-05:00')
    expect(all.map((p) => p.timestamp)).toEqual(['2025-01-13T06:15:00-05:00', '2025-01-13T06:30:00-05:00', '2025-01-13T06:45:00-05:00'])
  })

  it('with value__neq=0 leaves out zero values, and with local_time=false answers UTC', async () => {
    const window = 'local_time=true&dsn=KV1A000101&name=Delta_E_Aux&timestamp__gt=2025-01-12T00:00:00-05:00&timestamp__lt=2025-01-13T00:00:00-05:00'
    const all = await points(window)
    const nonZero = await points(`${window}&value__neq=0`)
    // The window must hold both zero and non-zero points, or the filter could do nothing and still
    // pass.
    expect(nonZero.length).toBeGreaterThan(0)
    expect(nonZero.length).toBeLessThan(all.length)
    expect(nonZero.every((p) => p.value !== 0)).toBe(true)
    const utc = await points(`${window.replace('local_time=true', 'local_time=false')}&value__neq=0`)
    // toISOString writes milliseconds and a Z, so 00:15:00-05:00 has to come back as
    // 05:15:00.000Z.
    expect(utc[0].timestamp).toBe(new Date(nonZero[0].timestamp).toISOString())
  })

  it('reads an unencoded "+" offset (a space once decoded) as the offset it was', async () => {
    // In a query string "+" decodes to a space and "%2B" to a plus, so the same window is asked
    // for in both spellings.
    const window = (plus: string) =>
      `local_time=true&dsn=KV1A000201&name=Delta_E_Aux&value__neq=0&timestamp__gt=2025-01-12T00:00:00${plus}11:00&timestamp__lt=2025-01-13T00:00:00${plus}11:00`
    const raw = await points(window('+'), installer)
    expect(raw.length).toBeGreaterThan(0)
    expect(raw).toEqual(await points(window('%2B'), installer))
    expect(raw[0].timestamp).toMatch(/^2025-01-12T.*\+11:00$/)
  })

  it.each([
    ['an empty window', '2025-01-13T00:00:00-05:00', '2025-01-13T00:00:00-05:00'],
    ['bounds the wrong way round', '2025-01-14T00:00:00-05:00', '2025-01-13T00:00:00-05:00'],
    ['a window after now', '2025-02-01T00:00:00-05:00', '2025-02-02T00:00:00-05:00'],
  ])('answers [] for %s', async (_case, gt, lt) => {
    expect(await points(`dsn=KV1A000101&name=Delta_E_Aux&timestamp__gt=${gt}&timestamp__lt=${lt}`)).toEqual([])
  })

  it('answers [] for a property the controller does not measure', async () => {
    expect(await points('dsn=KV1A000101&name=Water_Temp&timestamp__gt=2025-01-12T00:00:00Z&timestamp__lt=2025-01-13T00:00:00Z')).toEqual([])
  })
})
