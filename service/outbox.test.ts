/*
 * Checks how the outbox numbers its mails and how its two routes show them. The routes are called
 * through Hono's `request`, so no port is opened.
 */
import { describe, expect, it } from 'vitest'
import { Outbox, outboxRoutes } from './outbox'

describe('outbox', () => {
  it('numbers mails on from the ones it was given', () => {
    const outbox = new Outbox([{ id: 7, to: 'a@b', subject: 's', text: 't', sentAt: '2025-01-01T00:00:00.000Z' }])
    expect(outbox.add({ to: 'c@d', subject: 's2', text: 't2' })).toMatchObject({ id: 8, sentAt: expect.any(String) })
    // Stringifying the outbox goes through its `toJSON`, so the result is a plain array that keeps
    // the given id 7 ahead of the new 8.
    expect(JSON.parse(JSON.stringify(outbox)).map((m: { id: number }) => m.id)).toEqual([7, 8])
  })

  it('shows mails newest first, escaped, with only web links clickable', async () => {
    const outbox = new Outbox()
    outbox.add({ to: 'kim@example.com', subject: 'First', text: '<b>bold</b> & more', link: 'http://127.0.0.1:8787/emulator/action?a=1&b=2' })
    outbox.add({ to: 'kim@example.com', subject: 'Second', text: 'hi', link: 'javascript:alert(1)' })
    const html = await (await outboxRoutes(outbox).request('/outbox')).text()
    expect(html.indexOf('Second')).toBeLessThan(html.indexOf('First'))
    // The ampersand is escaped once, with no second pass over the entities made for the angle
    // brackets.
    expect(html).toContain('&#60;b&#62;bold&#60;/b&#62; &#38; more')
    expect(html).toContain('<a href="http://127.0.0.1:8787/emulator/action?a=1&#38;b=2">')
    expect(html).not.toContain('href="javascript')

    const json = await (await outboxRoutes(outbox).request('/outbox.json')).json()
    expect(json).toHaveLength(2)
  })
})
