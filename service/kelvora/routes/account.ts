/*
 * Serves what signed-in users can do with their own account: read it, change settings, accept the
 * terms, register phones for push messages and delete themselves. Each handler takes the account
 * that `requireAccount` put on the context, so these routes must be mounted behind it. That
 * account is the live object in the state: handlers change it in place and then call
 * `deps.changed()`. Deletion comes in as a job but runs to its end within the request.
 */
import { randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import { z } from 'zod'
import type { Authed, KelvoraDeps } from '../context'
import { HttpError, jsonBody, query } from '../http'
import { applyPatchList, patchListSchema, settingsRules } from '../patch'
import { selfRecord, tosRecord } from '../records'
import { numericId } from '../schemas'
import { emptyAddress, emptyHousehold, factoryAdvanced, type AccountState } from '../state'
import { CURRENT_TOS_ID } from '../tos'

/** A phone per sign-in is plenty; the oldest registrations go first. */
const PUSH_TOKENS_PER_ACCOUNT = 20

const tokenBody = z.object({ token: z.string().min(1).max(4096) })

/**
 * Parameters may be left out; the empty default then fails the check for `userId` with a 400.
 */
const jobBody = z.object({
  command: z.string().min(1).max(100),
  parameters: z.record(z.string(), z.unknown()).default({}),
})

const deleteUserParameters = z.object({ userId: numericId })

/**
 * Deletes the account as its deletion screen promises: its controllers are unpaired and return to
 * their behaviour at installation (so the next holder of the pairing code can pair them), then the
 * account, its keys and its identity go.
 */
function deleteAccount(deps: KelvoraDeps, account: AccountState): { unpairedDeviceIds: number[] } {
  const { state } = deps
  // Collected before the loop clears `ownerId`, because the same filter would find nothing
  // afterwards and the ids are needed for the answer.
  const unpaired = state.devices.filter((d) => d.ownerId === account.id)
  // Activation, fleet and time zone are not touched: a controller in a fleet stays there, so its
  // installers keep it, and its code still reads as activated.
  for (const d of unpaired) {
    d.ownerId = null
    d.userDescription = ''
    d.advanced = factoryAdvanced()
    d.boost = null
    d.away = null
    d.timer = { selectedResolution: 4, schedules: [] }
    d.touRateId = null
    d.address = emptyAddress()
    d.household = emptyHousehold()
  }
  // Fleets themselves remain; only the membership goes.
  for (const f of state.fleets) f.memberIds = f.memberIds.filter((id) => id !== account.id)
  state.customRates = state.customRates.filter((r) => r.ownerId !== account.id)
  state.apiKeys = state.apiKeys.filter((k) => k.accountId !== account.id)
  // Removes the account from the list but leaves the object whole, so the job's answer can still
  // read its id.
  state.accounts = state.accounts.filter((a) => a !== account)
  deps.identity.deleteUser(account.uid)
  deps.changed()
  return { unpairedDeviceIds: unpaired.map((d) => d.id) }
}

export function accountRoutes(deps: KelvoraDeps): Hono<Authed> {
  const routes = new Hono<Authed>()

  routes.get('/self', (c) => c.json(selfRecord(deps, c.get('account'))))

  routes.get('/self/settings', (c) => c.json(c.get('account').settings))

  routes.patch('/self/settings', async (c) => {
    const account = c.get('account')
    const list = await jsonBody(c, patchListSchema)
    // Runs for each item before anything is written, so one foreign id refuses the whole list.
    applyPatchList(list, settingsRules, (id) => {
      if (id !== account.id) throw new HttpError(403, `user ${id} is not the signed-in user`, 'id')
      return account.settings
    })
    deps.changed()
    return c.json(account.settings)
  })

  routes.get('/self/tos', (c) => c.json(tosRecord(c.get('account'))))

  routes.put('/self/tos', (c) => {
    // Query values are strings. The pattern runs before Number, so "3" becomes 3, while "", "-1"
    // and "1e3" are refused, not converted.
    const { id } = query(
      c,
      z.object({
        id: z
          .string()
          .regex(/^\d{1,9}$/, 'must be a number')
          .transform(Number),
      }),
    )
    // A client that showed outdated terms gets a conflict, and no acceptance is recorded.
    if (id !== CURRENT_TOS_ID) throw new HttpError(409, `terms ${id} are not the terms in force (${CURRENT_TOS_ID})`, 'id')
    const account = c.get('account')
    account.acceptedTosId = id
    account.tosAcceptedAt = new Date(deps.now()).toISOString()
    deps.changed()
    return c.body(null, 204)
  })

  routes.get('/localization', (c) => c.json({ tokens: c.get('account').localizationTokens }))

  routes.put('/self/fcm/register', async (c) => {
    const { token, leakEnabled } = await jsonBody(c, tokenBody.extend({ leakEnabled: z.boolean().optional() }))
    const account = c.get('account')
    const existing = account.pushTokens.find((t) => t.token === token)
    // A phone belongs to whoever signed in last on it.
    for (const other of deps.state.accounts) {
      if (other !== account) other.pushTokens = other.pushTokens.filter((t) => t.token !== token)
    }
    if (existing) {
      // Registering again without the flag keeps the earlier choice; only a new registration
      // defaults to true. The entry also keeps its place and date, so it does not become newer by
      // this.
      if (leakEnabled !== undefined) existing.leakEnabled = leakEnabled
    } else {
      account.pushTokens.push({ token, leakEnabled: leakEnabled ?? true, registeredAt: new Date(deps.now()).toISOString() })
      // New entries go at the end, so keeping the last 20 of 21 drops the first one and not the
      // token just added.
      account.pushTokens = account.pushTokens.slice(-PUSH_TOKENS_PER_ACCOUNT)
    }
    deps.changed()
    return c.body(null, 204)
  })

  routes.put('/self/fcm/revoke', async (c) => {
    const { token } = await jsonBody(c, tokenBody)
    const account = c.get('account')
    // Revoking a token that is not registered changes nothing and still answers 204.
    account.pushTokens = account.pushTokens.filter((t) => t.token !== token)
    deps.changed()
    return c.body(null, 204)
  })

  routes.put('/self/fcm/status', async (c) => {
    const { token } = await jsonBody(c, tokenBody)
    // Looks at the caller's tokens only; one registered to another account reads as unregistered.
    const registered = c.get('account').pushTokens.find((t) => t.token === token)
    return c.json({ token, registered: Boolean(registered), leakEnabled: registered?.leakEnabled ?? false })
  })

  routes.post('/jobs', async (c) => {
    // The parameter is checked but its value is not used, since the job is finished by the time of
    // the answer either way.
    query(c, z.object({ waitForStatus: z.enum(['true', 'false']).optional() }))
    const { command, parameters } = await jsonBody(c, jobBody)
    if (command !== 'DeleteUserV1') throw new HttpError(400, `unknown job ${command}`, 'command')
    const account = c.get('account')
    const parsed = deleteUserParameters.safeParse(parameters)
    if (!parsed.success) throw new HttpError(400, parsed.error.issues[0].message, 'parameters.userId')
    // The id has to be repeated in the body and match the key's account, so a request built for
    // another user deletes nobody.
    if (parsed.data.userId !== account.id) throw new HttpError(403, 'an account can only delete itself', 'parameters.userId')
    const createdAt = new Date(deps.now()).toISOString()
    // The job finishes within the request, so the answer always carries its final status.
    const result = deleteAccount(deps, account)
    return c.json({
      jobId: randomUUID(),
      command,
      status: 'completed',
      result: { userId: account.id, ...result },
      createdAt,
      completedAt: new Date(deps.now()).toISOString(),
    })
  })

  return routes
}
