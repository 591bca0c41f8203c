import { createServer } from 'node:net'

export interface NamedPort {
  port: number
  /** What would listen there and the setting that moves it. */
  role: string
}

function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(false))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)))
  })
}

/** The ports among `wanted` that something already listens on. */
export async function busyPorts(host: string, wanted: readonly NamedPort[]): Promise<NamedPort[]> {
  const free = await Promise.all(wanted.map(({ port }) => isFree(host, port)))
  return wanted.filter((_, index) => !free[index])
}

export function describeBusy(host: string, busy: readonly NamedPort[]): string {
  const lines = busy.map(({ port, role }) => `  ${host}:${port} (${role}) is in use.`)
  return ['Cannot start:', ...lines, 'Is another `npm start` running? Stop it, or choose other ports with the settings named above.'].join('\n')
}
