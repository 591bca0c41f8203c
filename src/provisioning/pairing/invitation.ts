import { InvalidTokenError, jwtDecode } from 'jwt-decode'
import { isPairingCode } from './pairing-code'

export interface Invitation {
  pairingCode: string
  name?: string
}

export type InvitationReading = { ok: true; invitation: Invitation } | { ok: false; error: InvalidTokenError }

/**
 * Reads an installer's invitation token. The signature is the service's to check; the app only needs the
 * payload. The code goes into a request path, so only a well-formed pairing code is taken.
 */
export function readInvitation(token: string): InvitationReading {
  let payload: unknown
  try {
    payload = jwtDecode(token)
  } catch (error) {
    if (error instanceof InvalidTokenError) return { ok: false, error }
    return { ok: false, error: new InvalidTokenError(`Invalid token specified: ${String(error)}`) }
  }
  const fields = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {}
  if (!isPairingCode(fields.pairingCode)) return { ok: false, error: new InvalidTokenError('Invalid token specified: no pairing code in part #2') }
  const invitation: Invitation = { pairingCode: fields.pairingCode }
  if (typeof fields.name === 'string' && fields.name !== '') invitation.name = fields.name
  return { ok: true, invitation }
}
