import { loadRouteLocation, type RouteComponent, type RouteLocationResolved, type RouteRecordNormalized, type Router } from 'vue-router'
import type { OverviewEntry } from './entries'

/** What fills the path parameters of the routes the entries draw. */
export interface ScreenContext {
  deviceId: string
  /** The notification the detail screen shows. */
  notificationId: string
}

export interface EntryScreen {
  /** Where the screen would be in the app; the drawn screen sees this route as its own. */
  location: RouteLocationResolved
  record: RouteRecordNormalized
}

const base64url = (json: object) => btoa(JSON.stringify(json)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')

/** An unsigned invitation of the installer's kind, so that the invitation screen has one to show. */
export const SAMPLE_INVITATION = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ pairingCode: 'ABC123', name: 'Kelvora ABC123' })}.`

function paramValue(name: string, entry: OverviewEntry, context: ScreenContext): string {
  switch (name) {
    case 'deviceId':
      return context.deviceId
    case 'step':
      return String(entry.step ?? 1)
    case 'id':
      return context.notificationId
    case 'intro':
      return 'intro'
    case 'section':
      return '1'
    case 'token':
      return SAMPLE_INVITATION
    default:
      return 'overview'
  }
}

const PARAM = /:(\w+)/g

/** The route an entry draws, with its parameters filled in; none when the route table has no such route. */
export function resolveEntryScreen(router: Router, entry: OverviewEntry, context: ScreenContext): EntryScreen | undefined {
  const record = router.getRoutes().find((candidate) => candidate.name === entry.component)
  if (!record) return undefined
  const params = Object.fromEntries([...record.path.matchAll(PARAM)].map(([, name]) => [name, paramValue(name, entry, context)]))
  const location = router.resolve({ name: entry.component, params })
  return { location, record: location.matched.at(-1) ?? record }
}

/** The screen of a resolved route once its chunk is loaded (see `loadEntryScreens`). */
export function screenComponent(screen: EntryScreen): RouteComponent | undefined {
  const component = screen.record.components?.default
  return typeof component === 'function' ? undefined : component
}

/** Loads the chunks of every entry's screen, so that all of them draw in one go. */
export async function loadEntryScreens(router: Router, entries: readonly OverviewEntry[], context: ScreenContext): Promise<void> {
  const screens = entries.map((entry) => resolveEntryScreen(router, entry, context)).filter((screen) => screen !== undefined)
  await Promise.all(screens.map((screen) => loadRouteLocation(screen.location)))
}
