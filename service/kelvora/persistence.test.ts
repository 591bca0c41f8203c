/*
 * Checks what survives in the data file by building two fixtures on the same path, the second
 * standing for the restarted service. Each test works in its own temporary directory, removed
 * afterwards. Writes are debounced, so every test flushes before it reads the file or starts the
 * second fixture.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { patchList, standInFixture } from './testing'

describe('the data file', () => {
  let dir: string
  let file: string

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-data-'))
    // "nested" does not exist yet, so the first write has to create it.
    file = join(dir, 'nested', 'state.json')
  })

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps accounts, sessions, changes and mails across a restart', async () => {
    const first = standInFixture({ dataFile: file })
    const key = await first.householder()
    // 1001 must be the householder's own account id, as the settings route refuses a list that
    // names another user.
    await first.call('PATCH', '/v2/self/settings', { key, body: patchList(1001, { firstName: 'Dee' }) })
    await first.call('PUT', '/v2/devices/102/invite', { key, body: { destinationEmail: 'kim@example.com' } })
    await first.standIn.flush()

    const text = readFileSync(file, 'utf8')
    expect(text).not.toContain(key)
    expect(text).not.toContain(first.standIn.demo.householder.password)
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // A temporary file left behind by the write would show up in this list.
    expect(readdirSync(join(dir, 'nested'))).toEqual(['state.json'])

    const second = standInFixture({ dataFile: file })
    // The old key still works because its digest was saved; the key itself is not in the file, as
    // checked above.
    expect((await second.call('GET', '/v2/self/settings', { key })).body).toMatchObject({ firstName: 'Dee' })
    expect(second.standIn.outbox.list().map((m) => m.to)).toEqual(['kim@example.com'])
    await expect(second.householder()).resolves.toEqual(expect.any(String))
  })

  it('starts from the demo data with fresh, and the next write replaces the old data', async () => {
    const first = standInFixture({ dataFile: file })
    const key = await first.householder()
    await first.standIn.flush()

    const fresh = standInFixture({ dataFile: file, fresh: true })
    // The key's digest is in the old file only, which a fresh start does not take over.
    expect((await fresh.call('GET', '/v2/self', { key })).status).toBe(401)
    await fresh.standIn.flush()
    expect(JSON.parse(readFileSync(file, 'utf8')).kelvora.apiKeys).toEqual([])
  })

  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['JSON of another shape', JSON.stringify({ version: 1, kelvora: { accounts: 'many' } })],
  ])('moves %s aside and starts from the demo data', async (_case, content) => {
    writeFileSync(join(dir, 'state.json'), content)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const f = standInFixture({ dataFile: join(dir, 'state.json') })
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
    await f.standIn.flush()
    // The name ends in a timestamp, so it is found by its prefix.
    const aside = readdirSync(dir).find((name) => name.startsWith('state.json.unreadable-'))!
    expect(readFileSync(join(dir, aside), 'utf8')).toBe(content)
    expect(f.standIn.demo.pairingCodes).toEqual(['QX7R2K', 'PL9D4T', 'ZW3N8J'])
    expect(JSON.parse(readFileSync(join(dir, 'state.json'), 'utf8'))).toMatchObject({ version: 1 })
  })
})
