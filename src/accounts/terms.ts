import type { TosRecord } from '@/core/api/types'

/** Text-level and structural markup: enough for headings, lists, emphasis, tables and links, nothing that can change the page. */
const TERMS_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'abbr',
  'cite',
  'q',
  'del',
  'ins',
  'a',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]
const TERMS_ATTRIBUTES = ['href', 'title', 'id', 'lang', 'dir', 'start', 'reversed', 'colspan', 'rowspan', 'scope']

type Sanitizer = (html: string) => string
let sanitizer: Promise<Sanitizer> | undefined

async function createSanitizer(): Promise<Sanitizer> {
  const { default: createDOMPurify } = await import('dompurify')
  // An instance of its own, so the link hook stays with the terms.
  const purify = createDOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A' || !node.hasAttribute('href')) return
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return (html) =>
    purify.sanitize(html, {
      ALLOWED_TAGS: TERMS_TAGS,
      ALLOWED_ATTR: TERMS_ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOWED_URI_REGEXP: /^https:/i,
    })
}

/**
 * The terms arrive from the service as an HTML document and are shown as rich text in the app's own
 * page, so only text-level and structural markup survives: no script, style, form, image or frame, and
 * links only to https: pages, which open outside the app's page. The sanitiser is loaded here, with the
 * terms screen, and nowhere else.
 */
export async function sanitizeTerms(html: string): Promise<string> {
  sanitizer ??= createSanitizer()
  return (await sanitizer)(html)
}

/** The https: link a tap in the terms landed on, if any. */
export function termsLinkOf(target: EventTarget | null): string | null {
  const link = target instanceof Element ? target.closest('a[href]') : null
  const href = link?.getAttribute('href') ?? null
  return href !== null && /^https:/i.test(href) ? href : null
}

export const OVERVIEW_PATH = '/overview'

/** The built-in copy inside the overview page, the store's record everywhere else. */
export async function termsToShow(routePath: string, stored: TosRecord | null): Promise<TosRecord | null> {
  if (routePath !== OVERVIEW_PATH) return stored
  return (await import('./builtInTerms')).builtInTerms
}
