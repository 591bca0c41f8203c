import type { TosRecord } from '@/core/api/types'

/**
 * The terms arrive from the service as an HTML document and are shown as rich text in the app's own
 * page, so they pass through DOMPurify first: no script, event handler or javascript: link survives.
 * The sanitiser is loaded here, with the terms screen, and nowhere else.
 */
export async function sanitizeTerms(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify')
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

export const OVERVIEW_PATH = '/overview'

/** The built-in copy inside the overview page, the store's record everywhere else. */
export async function termsToShow(routePath: string, stored: TosRecord | null): Promise<TosRecord | null> {
  if (routePath !== OVERVIEW_PATH) return stored
  return (await import('./builtInTerms')).builtInTerms
}
