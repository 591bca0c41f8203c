/**
 * Nothing a test runs may reach an address on a private network, above all the controller's own
 * 192.168.0.1: a request for one is refused and recorded, and the test that made it fails.
 */

export function isPrivateAddress(hostname: string): boolean {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(hostname)
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])]
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  }
  const v6 = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return v6.includes(':') && (/^f[cd][0-9a-f]{2}:/.test(v6) || v6.startsWith('fe80:'))
}

/** The private-network requests refused so far, by URL. */
export interface PrivateRequestLog {
  record(url: string): void
  /** The requests since the last call; forgets them. */
  take(): string[]
}

export function createPrivateRequestLog(): PrivateRequestLog {
  let refused: string[] = []
  return {
    record: (url) => void refused.push(url),
    take() {
      const taken = refused
      refused = []
      return taken
    },
  }
}
