/*
 * Checks the port test against real sockets: one port is held open while another is opened and
 * released, and only the held one may be reported.
 */
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { busyPorts, describeBusy } from './ports'

const HOST = '127.0.0.1'
let held: Server | undefined

/**
 * Listening on port 0 lets the system choose a free port, so the test does not depend on a fixed
 * number. The server stays open in `held` until the hook after the test closes it.
 */
function holdPort(): Promise<number> {
  return new Promise((done) => {
    held = createServer().listen(0, HOST, () => {
      const address = held!.address()
      done(typeof address === 'object' && address ? address.port : 0)
    })
  })
}

afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())))

describe('busyPorts', () => {
  it('names the ports something listens on and leaves the free ones out', async () => {
    const taken = await holdPort()
    const free = await new Promise<number>((done) => {
      const probe = createServer().listen(0, HOST, () => {
        const address = probe.address()
        // The number is handed on only after the probe has closed; sooner, the port would still
        // count as busy.
        probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
      })
    })
    const busy = await busyPorts(HOST, [
      { port: taken, role: 'the stand-in service, KELVORA_SERVICE_PORT' },
      { port: free, role: 'the app, KELVORA_APP_PORT' },
    ])
    expect(busy).toEqual([{ port: taken, role: 'the stand-in service, KELVORA_SERVICE_PORT' }])
    expect(describeBusy(HOST, busy)).toContain(`${HOST}:${taken} (the stand-in service, KELVORA_SERVICE_PORT) is in use.`)
  })
})
