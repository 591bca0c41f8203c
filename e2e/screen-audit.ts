/**
 * The walk over every routed screen as one kind of user, shared by one small test file per kind so the
 * walks run side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { auditPage, screenPaths, type AuditFinding, type PathParams } from './audit'
import { startHarness, type Harness } from './harness'

export type AuditRole = 'signed out' | 'householder' | 'installer'

/** Screens audited side by side in one context. */
const PAGES_AT_ONCE = 4

/** Controllers the demo users may open: the householder's own, the installer's program unit. */
const DEVICE_OF: Record<AuditRole, number> = { 'signed out': 101, householder: 101, installer: 201 }

export const auditParams = (deviceId: number): PathParams => ({
  deviceId: String(deviceId),
  step: '1',
  intro: 'intro',
  section: 'faq',
  id: '1',
  // A readable invitation, so the walk audits the invitation screen rather than the crash page.
  token: `${Buffer.from('{"alg":"HS256"}').toString('base64url')}.${Buffer.from('{"pairingCode":"AB12CD"}').toString('base64url')}.audit`,
})

/** The shell is drawn and its transitions are over (a screen may draw nothing, as a notification that is gone). */
export async function settled(page: Page): Promise<void> {
  await page.locator('.k-screen').waitFor({ state: 'attached' })
  // A transition starts a frame after the change that asks for it; spinners turn for ever, transitions end.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/** The findings with the screen they were found on, so a failure names both. */
export const located = (where: string, findings: AuditFinding[]) => findings.map((finding) => ({ where, ...finding }))

export function describeScreenAudit(role: AuditRole): void {
  describe(`every routed screen, ${role}`, () => {
    let h: Harness
    const pageErrors: Error[] = []

    beforeAll(async () => {
      h = await startHarness()
      if (role === 'householder') await h.startSignedIn(h.context)
      if (role === 'installer') await h.startSignedIn(h.context, { ...h.standIn.demo.installer, state: { session: { installerMode: true } } })
    })

    afterAll(async () => {
      await h?.teardown()
    })

    it('has no serious accessibility findings, no small targets and nothing the keyboard cannot reach', async () => {
      const audited = new Map<string, ReturnType<typeof located>>()
      async function audit(path: string): Promise<void> {
        const page = await h.context.newPage()
        page.on('pageerror', (error) => pageErrors.push(error))
        await page.goto(path, { waitUntil: 'networkidle' })
        await settled(page).catch((error: unknown) => {
          throw new Error(`${path} (at ${new URL(page.url()).pathname}) never settled: ${String(error)}`)
        })
        // A guard may send several paths to one screen (signed out, most end on "/login"): audit it once.
        const shown = new URL(page.url()).pathname
        if (!audited.has(shown)) {
          audited.set(shown, [])
          audited.set(shown, located(path === shown ? path : `${path} → ${shown}`, await auditPage(page)))
        }
        await page.close()
      }

      // Visiting "/logout" ends the session, so it comes last, alone.
      const paths = screenPaths(auditParams(DEVICE_OF[role]))
      const queue = paths.filter((path) => path !== '/logout')
      await Promise.all(
        Array.from({ length: PAGES_AT_ONCE }, async () => {
          for (let path = queue.shift(); path !== undefined; path = queue.shift()) await audit(path)
        }),
      )
      if (paths.includes('/logout')) await audit('/logout')
      expect([...audited.values()].flat()).toEqual([])
    })

    it('raised no page errors', () => {
      expect(pageErrors).toEqual([])
    })
  })
}
