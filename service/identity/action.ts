/*
 * Serves the web pages that mailed account links open. GET and POST both reduce their input to a
 * mode, a code and an optional password and pass them to act, which calls Accounts and returns a
 * status with finished HTML. Account refusals become one shared "Try again" page.
 */
import { Hono } from 'hono'
import { escapeHtml } from '../outbox'
import { AuthError, MIN_PASSWORD_LENGTH, type Accounts } from './accounts'

/**
 * Escapes the title but inserts body as raw HTML, so callers escape any outside value they put in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:24rem;padding:0 1rem}
label,input,button{display:block;width:100%;box-sizing:border-box;margin:.25rem 0}input,button{padding:.5rem}.error{color:#b00020}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`
}

const INVALID_LINK = page('Try again', '<p>This link is invalid, has expired or has already been used.</p>')

/**
 * The hidden fields carry mode and code along, giving the POST the same inputs as the link.
 */
function resetForm(oobCode: string, email: string, error?: string): string {
  return page(
    'Reset your password',
    `<p>for ${escapeHtml(email)}</p>
<form method="post" action="/emulator/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<button type="submit">Save</button>
</form>`,
  )
}

/**
 * The pages behind the links in the outbox, as the Firebase emulator's `/emulator/action`:
 * `?mode=verifyEmail&oobCode=C` confirms the address; `?mode=resetPassword&oobCode=C` shows a form that
 * posts the new password (the emulator's `&newPassword=P` in the link itself is accepted as well).
 */
export function actionRoutes(accounts: Accounts): Hono {
  const routes = new Hono()

  async function act(mode: string | undefined, oobCode: string | undefined, newPassword: string | undefined) {
    try {
      if (mode === 'verifyEmail') {
        accounts.verifyEmail(oobCode)
        return { status: 200 as const, html: page('Your email has been verified', '<p>You can now return to the Kelvora app.</p>') }
      }
      if (mode === 'resetPassword') {
        // Checked before the form is shown, so a dead link fails at once. This lookup doesn't use
        // the code up.
        const { user } = accounts.oobCode(oobCode, 'PASSWORD_RESET')
        if (newPassword === undefined) return { status: 200 as const, html: resetForm(oobCode ?? '', user.email) }
        // Handled here because a WEAK_PASSWORD AuthError from resetPassword would land in the
        // catch below and show as an invalid link.
        if (newPassword.length < MIN_PASSWORD_LENGTH) {
          return {
            status: 400 as const,
            html: resetForm(oobCode ?? '', user.email, `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`),
          }
        }
        await accounts.resetPassword(oobCode, newPassword)
        return { status: 200 as const, html: page('Password changed', '<p>You can now sign in with your new password.</p>') }
      }
      return { status: 400 as const, html: page('Unknown action', '<p>This link does not name an action.</p>') }
    } catch (error) {
      if (error instanceof AuthError) return { status: 400 as const, html: INVALID_LINK }
      throw error
    }
  }

  routes.get('/emulator/action', async (c) => {
    const { status, html } = await act(c.req.query('mode'), c.req.query('oobCode'), c.req.query('newPassword'))
    return c.html(html, status)
  })

  routes.post('/emulator/action', async (c) => {
    const form = await c.req.parseBody()
    const field = (name: string) => {
      // parseBody can yield a File for an uploaded field; that counts as absent.
      const value = form[name]
      return typeof value === 'string' ? value : undefined
    }
    // An undefined password means "show the form", so a post without the field becomes '' and gets
    // the length error with status 400.
    const { status, html } = await act(field('mode'), field('oobCode'), field('newPassword') ?? '')
    return c.html(html, status)
  })

  return routes
}
