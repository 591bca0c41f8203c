/**
 * Activation and pairing by the six-character code on a controller's label, and invitations that an
 * installer sends a customer to pair a controller of the program's fleet.
 */
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { signHs256 } from '../../identity/jwt'
import { DEVICE, memberOf, pathDevice, type Authed, type KelvoraDeps } from '../context'
import { HttpError, check, jsonBody, notFound, query } from '../http'
import { timeZone } from '../schemas'
import type { DeviceState } from '../state'

/**
 * Feeds both the token's expiry and the sentence in the e-mail, so the two agree.
 */
const INVITATION_DAYS = 14

/**
 * Accepts both cases because byCode folds the code to capitals before comparing.
 */
const codeSchema = z.string().regex(/^[A-Za-z0-9]{6}$/, 'must be six letters or digits')

const activateQuery = z.object({
  pairToRequestingUser: z.enum(['true', 'false']),
  setFleet: z
    .string()
    .regex(/^\d{1,12}$/, 'must be a fleet id')
    .transform(Number)
    .optional(),
})

const activateBody = z.object({ browser_tz: timeZone })

const inviteBody = z.object({
  destinationEmail: z
    .string()
    .trim()
    .max(254)
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address'),
})

export function pairingRoutes(deps: KelvoraDeps): Hono<Authed> {
  const routes = new Hono<Authed>()
  const { state } = deps

  /** Codes are printed in capitals; a typed code matches in either case. */
  function byCode(c: Context<Authed>): DeviceState | undefined {
    // The lookup relies on stored codes being in capitals: qx7r2k becomes QX7R2K and then has to
    // match exactly. A malformed code is refused here, before any search.
    const code = check(codeSchema, c.req.param('code'), 'code').toUpperCase()
    return state.devices.find((d) => d.pairingCode === code)
  }

  routes.get('/devices/activate/:code', (c) => {
    const device = byCode(c)
    // An unknown code is an ordinary answer here, while the PUT route below turns it into an
    // error.
    return c.json(device ? { result: 'found', activated: device.activated } : { result: 'notFound', activated: false })
  })

  routes.put('/devices/activate/:code', async (c) => {
    const account = c.get('account')
    const device = byCode(c)
    const { pairToRequestingUser, setFleet } = query(c, activateQuery)
    const { browser_tz } = await jsonBody(c, activateBody)
    // Raised only after the query and body have been checked, so a malformed request is told about
    // its own mistake first.
    if (!device) throw notFound(`pairing code ${c.req.param('code')}`)
    const pair = pairToRequestingUser === 'true'
    // This and the following checks all run before the first write, so a refused activation
    // changes nothing on the controller.
    if (setFleet !== undefined && !memberOf(state, account, setFleet)) {
      throw new HttpError(403, `you are not a member of fleet ${setFleet}`, 'setFleet')
    }
    if (!pair && setFleet === undefined && !account.isInstaller) {
      throw new HttpError(403, 'only installers activate a controller without pairing it', 'pairToRequestingUser')
    }
    // A fleet reaches its controllers, so moving another account's controller into one would hand it over.
    if ((pair || setFleet !== undefined) && device.ownerId !== null && device.ownerId !== account.id) {
      throw new HttpError(409, 'this controller is paired to another account', 'code')
    }
    // Moving a controller between fleets takes membership of both: from 501 to 502, the caller
    // must belong to 502 by the check above and to 501 by this one.
    if (setFleet !== undefined && device.fleetId !== null && !memberOf(state, account, device.fleetId)) {
      throw new HttpError(409, 'this controller belongs to another fleet', 'setFleet')
    }
    const at = new Date(deps.now()).toISOString()
    // Activating again keeps the first activation time and leaves the offline mark alone, though
    // owner and fleet may still change below.
    if (!device.activated) {
      device.activated = true
      device.activatedAt = at
      // A controller that is being set up has just been powered, so it reports.
      device.offlineSince = null
    }
    // The browser's zone only fills a gap; a zone already set stays.
    device.timezone ??= browser_tz
    if (pair) device.ownerId = account.id
    if (setFleet !== undefined) device.fleetId = setFleet
    deps.changed()
    // Compares the owner after the writes, so it is also true for a caller who already owned the
    // controller and did not ask to pair.
    return c.json({ deviceId: device.id, activated: true, paired: device.ownerId === account.id })
  })

  routes.put(`${DEVICE}/invite`, async (c) => {
    const device = pathDevice(deps, c)
    const { destinationEmail } = await jsonBody(c, inviteBody)
    // JWT times count whole seconds while deps.now() gives milliseconds; 14 days add 1,209,600
    // seconds.
    const iat = Math.floor(deps.now() / 1000)
    // The name claim is left out altogether when the controller has no description.
    const token = signHs256(
      {
        pairingCode: device.pairingCode,
        ...(device.userDescription ? { name: device.userDescription } : {}),
        iat,
        exp: iat + INVITATION_DAYS * 86_400,
      },
      deps.inviteKey,
    )
    const link = `${deps.appUrl}/invite/${token}`
    const from = c.get('account').settings
    // Empty names are dropped before joining, so a sender with only a first name gets no trailing
    // space, and one with neither gets the general wording.
    const sender = [from.firstName, from.lastName].filter(Boolean).join(' ') || 'Your installer'
    deps.outbox.add({
      to: destinationEmail,
      subject: 'You have been invited to add a Kelvora',
      text: `Hello,\n\n${sender} has set up a Kelvora water-heater controller for you. Open this link on your phone to add it to your Kelvora account:\n\n${link}\n\nThe link works for ${INVITATION_DAYS} days.\n\nThanks,\nYour Kelvora team`,
      link,
    })
    deps.changed()
    return c.body(null, 204)
  })

  return routes
}
