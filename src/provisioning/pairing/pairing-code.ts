/** Six letters or digits, as printed on the controller's label; either case is accepted. */
const PAIRING_CODE = /^[A-Z0-9]{6}$/i

export function isPairingCode(text: unknown): text is string {
  return typeof text === 'string' && PAIRING_CODE.test(text)
}

/** What a pairing QR code carries; the code is not yet checked when it came as a bare six-character text. */
export interface ScannedLabel {
  code: string
  mac?: string
}

function labelUrl(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/**
 * Reads a QR code's text: either the bare six-character code or the label's web link
 * "https://{product domain}/pc/{code}/{mac}". Anything else is not a pairing label.
 */
export function parseQrContent(text: string, productDomain: string): ScannedLabel | undefined {
  if (text.length === 6) return { code: text }
  const url = labelUrl(text)
  if (!url || !url.hostname || !productDomain) return undefined
  if (!url.hostname.toUpperCase().endsWith(productDomain.toUpperCase())) return undefined
  if (!url.pathname.toUpperCase().startsWith('/PC/')) return undefined
  const [, , code = '', mac = ''] = url.pathname.split('/')
  if (!isPairingCode(code)) return undefined
  return mac ? { code: code.toUpperCase(), mac: mac.toUpperCase() } : { code: code.toUpperCase() }
}
