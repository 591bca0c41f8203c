/**
 * Google sign-in without the internet.
 *
 * Contract for the app's sign-in code:
 * 1. Open (navigate the page to)
 *      `${emulatorOrigin}/emulator/google-picker?redirect=${encodeURIComponent(returnUrl)}`
 *    `returnUrl` must be an http URL on 127.0.0.1 or localhost (any port); other targets get a 400 page.
 * 2. The page lists a few demo Google accounts and a field for any other address. Choosing one
 *    answers 302 to `returnUrl` with its fragment replaced by
 *      `#google_id_token=<token>`
 *    and "Cancel" with `#google_sign_in_error=cancelled`.
 *    (Adding `&email=<address>` and optionally `&name=<display name>` to the picker URL skips the page.)
 * 3. The app reads the fragment, removes it from the address bar, and calls
 *      `signInWithCredential(auth, GoogleAuthProvider.credential(token))`
 *    which the emulator answers at `accounts:signInWithIdp`: the first use creates the account
 *    (`isNewUser` true), or links it to an existing account with that address.
 *
 * The token is an unsigned JWT (`alg: "none"`) with a string `sub` (stable for an address), `email`,
 * `email_verified` and `name`, like the one a phone's native Google sign-in hands over.
 */
import { createHash } from 'node:crypto'
import { Hono } from 'hono'
import { escapeHtml } from '../outbox'
import { AuthError, isValidEmail, normalizeEmail } from './accounts'
import { decodePayload, encodeUnsigned, type JwtPayload } from './jwt'

export const GOOGLE_PICKER_PATH = '/emulator/google-picker'

export const DEMO_GOOGLE_ACCOUNTS = [
  { email: 'alex.morgan@gmail.example', name: 'Alex Morgan' },
  { email: 'sam.patel@gmail.example', name: 'Sam Patel' },
  { email: 'jordan.lee@gmail.example', name: 'Jordan Lee' },
] as const

export interface GoogleIdToken {
  token: string
  payload: JwtPayload
  sub: string
  email: string
  emailVerified: boolean
  name?: string
}

export function readGoogleIdToken(token: string | null): GoogleIdToken {
  if (!token) throw new AuthError('INVALID_IDP_RESPONSE', 'The Google credential carries no ID token.')
  const payload = decodePayload(token)
  if (!payload || typeof payload.sub !== 'string' || !payload.sub || typeof payload.email !== 'string') {
    throw new AuthError('INVALID_IDP_RESPONSE', 'The Google ID token needs a string sub and email.')
  }
  return {
    token,
    payload,
    sub: payload.sub,
    email: payload.email,
    emailVerified: payload.email_verified === true,
    ...(typeof payload.name === 'string' && payload.name ? { name: payload.name } : {}),
  }
}

function googleSub(email: string): string {
  // Google's subject ids are long decimal numbers; deriving one from the address keeps it stable across choices.
  const hash = createHash('sha256').update(email).digest()
  return '1' + [...hash.subarray(0, 10)].map((b) => String(b % 100).padStart(2, '0')).join('')
}

export function mintGoogleIdToken(email: string, name: string | undefined, projectId: string, nowMs: number): string {
  const address = normalizeEmail(email)
  const iat = Math.floor(nowMs / 1000)
  return encodeUnsigned({
    iss: 'https://accounts.google.com',
    aud: projectId,
    sub: googleSub(address),
    email: address,
    email_verified: true,
    ...(name ? { name } : {}),
    iat,
    exp: iat + 3600,
  })
}

/** Only loopback pages may receive a token: anything else would make the picker an open redirect. */
export function allowedReturnUrl(raw: string | undefined): URL | null {
  if (!raw) return null
  try {
    const url = new URL(raw)
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost'
    return url.protocol === 'http:' && loopback && !url.username && !url.password ? url : null
  } catch {
    return null
  }
}

function withFragment(url: URL, fragment: string): string {
  const target = new URL(url)
  target.hash = fragment
  return target.href
}

function pickerPage(returnUrl: string, error?: string): string {
  const link = (query: Record<string, string>) => escapeHtml(`${GOOGLE_PICKER_PATH}?${new URLSearchParams({ redirect: returnUrl, ...query })}`)
  const accounts = DEMO_GOOGLE_ACCOUNTS.map(
    (a) => `<li><a class="account" href="${link({ email: a.email, name: a.name })}"><strong>${escapeHtml(a.name)}</strong><br>${escapeHtml(a.email)}</a></li>`,
  ).join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:24rem;padding:0 1rem}ul{list-style:none;padding:0}
.account{display:block;padding:.75rem;border:1px solid #ccc;border-radius:.5rem;margin:.5rem 0;color:inherit;text-decoration:none}
label,input,button{display:block;width:100%;box-sizing:border-box;margin:.25rem 0}input,button{padding:.5rem}.error{color:#b00020}</style>
</head><body>
<h1>Choose an account</h1>
<p>to continue to Kelvora (local Google sign-in)</p>
<ul>
${accounts}
</ul>
<form method="get" action="${GOOGLE_PICKER_PATH}">
<input type="hidden" name="redirect" value="${escapeHtml(returnUrl)}">
<label for="email">Use another account</label>
<input id="email" name="email" type="email" placeholder="Email address" required>
<label for="name">Name</label>
<input id="name" name="name" type="text" placeholder="Name (optional)">
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<button type="submit">Next</button>
</form>
<p><a href="${link({ cancel: '1' })}">Cancel</a></p>
</body></html>`
}

export function googlePickerRoutes(opts: { projectId: string; now: () => number }): Hono {
  const routes = new Hono()
  routes.get(GOOGLE_PICKER_PATH, (c) => {
    const returnUrl = allowedReturnUrl(c.req.query('redirect'))
    if (!returnUrl) return c.text('The redirect target must be an http address on 127.0.0.1 or localhost.', 400)
    if (c.req.query('cancel')) return c.redirect(withFragment(returnUrl, 'google_sign_in_error=cancelled'))
    const email = c.req.query('email')?.trim()
    if (email === undefined) return c.html(pickerPage(returnUrl.href))
    if (!isValidEmail(email)) return c.html(pickerPage(returnUrl.href, 'Enter a valid email address.'), 400)
    const name = c.req.query('name')?.trim() || undefined
    const token = mintGoogleIdToken(email, name, opts.projectId, opts.now())
    return c.redirect(withFragment(returnUrl, `google_id_token=${token}`))
  })
  return routes
}
