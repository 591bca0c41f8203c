/**
 * The accessibility audit of a screen: axe-core's findings that weigh "serious" or "critical", controls
 * smaller than a fingertip, and things that answer a tap but cannot be reached from the keyboard.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import type { StoreAdapter } from '@/core/store'
import { createRoutes, type AppRouteRecord } from '@/core/navigation/routes'

/** The smallest touch target a phone user can hit reliably, in CSS pixels. */
export const MIN_TARGET_PX = 44

export interface AuditFinding {
  /** axe-core's rule id, or "target-size" / "keyboard" for this audit's own checks. */
  rule: string
  impact: string
  /** Selectors or short descriptions of the offending elements. */
  nodes: string[]
}

/** Values for the route table's path parameters; a screen with a parameter not named here fails the walk. */
export type PathParams = Record<string, string>

function isScreen(record: AppRouteRecord): boolean {
  // Screens are named; the unnamed records with a component are a guard that always sends the user on
  // and the catch-all, which is the crash screen, audited as "/crash".
  return record.name !== undefined && 'component' in record && record.component !== undefined && !record.redirect
}

/** Every routed screen's path with its parameters filled in, in route-table order. */
export function screenPaths(params: PathParams): string[] {
  // The table reads the store only inside guards, and the walk never runs them.
  const routes = createRoutes({} as StoreAdapter)
  return routes.filter(isScreen).map((record) =>
    record.path.replace(/:(\w+)/g, (_, name: string) => {
      const value = params[name]
      if (value === undefined) throw new Error(`no audit value for the parameter ":${name}" of ${record.path}`)
      return encodeURIComponent(value)
    }),
  )
}

const BLOCKING = new Set(['serious', 'critical'])

/** axe-core's serious and critical findings on the page as it is now. */
export async function axeFindings(page: Page, within?: string): Promise<AuditFinding[]> {
  const builder = new AxeBuilder({ page })
  if (within) builder.include(within)
  const results = await builder.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze()
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({ rule: violation.id, impact: violation.impact ?? '', nodes: violation.nodes.map((node) => node.target.join(' ')) }))
}

/**
 * Visible controls smaller than the minimum target and clickable things outside the tab order. A link
 * inside running text may be smaller (it is as tall as its line, as WCAG allows); a check box or radio
 * counts with the label that toggles it.
 */
export async function ownFindings(page: Page, within = 'body'): Promise<AuditFinding[]> {
  const { small, unreachable } = await page.evaluate(
    ([min, rootSelector]) => {
      const root = document.querySelector(rootSelector) ?? document.body
      const describe = (element: Element) => {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)
        const classes = [...element.classList]
          .slice(0, 2)
          .map((name) => `.${name}`)
          .join('')
        return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${classes} "${text}"`
      }
      const visible = (element: Element) => {
        const rect = element.getBoundingClientRect()
        const style = getComputedStyle(element)
        return rect.width > 1 && rect.height > 1 && style.visibility !== 'hidden' && Number(style.opacity) > 0
      }
      const inRunningText = (element: Element) => {
        const parent = element.parentElement
        if (!parent || getComputedStyle(element).display !== 'inline') return false
        const ownText = [...parent.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
        return ownText
      }
      const area = (rect: DOMRect) => rect.width * rect.height
      const targetRect = (element: Element) => {
        const input = element as HTMLInputElement
        const own = element.getBoundingClientRect()
        if (input.type !== 'checkbox' && input.type !== 'radio') return own
        const labels = [...(input.labels ?? [])].filter(visible).map((label) => label.getBoundingClientRect())
        const candidates = [own, ...labels]
        return candidates.find((rect) => rect.width >= min - 0.5 && rect.height >= min - 0.5) ?? candidates.reduce((a, b) => (area(b) > area(a) ? b : a))
      }

      const controls = [
        ...root.querySelectorAll(
          'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])',
        ),
      ]
      const smallOnes = controls
        .filter((element) => visible(element) && !element.closest('[aria-hidden="true"]') && !inRunningText(element))
        .filter((element) => {
          const rect = targetRect(element)
          return rect.width < min - 0.5 || rect.height < min - 0.5
        })
        .map((element) => {
          const rect = targetRect(element)
          return `${describe(element)} ${Math.round(rect.width)}×${Math.round(rect.height)}`
        })

      const focusable = 'a[href], button, input, select, textarea, summary, label, [tabindex]'
      const unreachableOnes = [...root.querySelectorAll('*')]
        .filter((element) => visible(element) && getComputedStyle(element).cursor === 'pointer')
        .filter((element) => !element.closest(focusable) && !(element.parentElement && getComputedStyle(element.parentElement).cursor === 'pointer'))
        .map(describe)
      return { small: smallOnes, unreachable: unreachableOnes }
    },
    [MIN_TARGET_PX, within] as const,
  )

  const findings: AuditFinding[] = []
  if (small.length > 0) findings.push({ rule: 'target-size', impact: 'serious', nodes: small })
  if (unreachable.length > 0) findings.push({ rule: 'keyboard', impact: 'serious', nodes: unreachable })
  return findings
}

/** Everything the audit holds against the page as it is now, or against the part that `within` selects. */
export async function auditPage(page: Page, within?: string): Promise<AuditFinding[]> {
  return [...(await axeFindings(page, within)), ...(await ownFindings(page, within))]
}
