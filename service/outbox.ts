/*
 * Collects mails in memory instead of sending them and shows them as JSON and as a web page. The
 * routes ask the outbox for its list on each request, so a mail added later appears on the next
 * load. Serialized, an outbox is the plain array its constructor accepts, so numbering can go on
 * after a reload.
 */
import { Hono } from 'hono'

/** A mail the stand-in would have sent; kept so a person or a test can follow its link. */
export interface OutboxMail {
  id: number
  to: string
  subject: string
  text: string
  link?: string
  sentAt: string
}

export class Outbox {
  private readonly mails: OutboxMail[]

  constructor(mails: OutboxMail[] = []) {
    this.mails = [...mails]
  }

  add(mail: Omit<OutboxMail, 'id' | 'sentAt'>): OutboxMail {
    // Takes the highest id plus one, not the count: a single mail with id 7 is followed by 8, and
    // an empty outbox starts at 1.
    const id = this.mails.reduce((max, m) => Math.max(max, m.id), 0) + 1
    const stored: OutboxMail = { ...mail, id, sentAt: new Date().toISOString() }
    this.mails.push(stored)
    return stored
  }

  list(): OutboxMail[] {
    return [...this.mails]
  }

  toJSON(): OutboxMail[] {
    return this.list()
  }
}

/**
 * Each character becomes its numeric entity, `<` being code 60, which holds in text and in quoted
 * attributes alike.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

// Links are drawn as anchors only for web addresses, so a stored link can never run script in the page.
function linkHtml(link: string): string {
  const safe = /^https?:\/\//i.test(link)
  return safe ? `<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>` : escapeHtml(link)
}

function mailHtml(mail: OutboxMail): string {
  return `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">To ${escapeHtml(mail.to)} &middot; ${escapeHtml(mail.sentAt)}</p>
<pre>${escapeHtml(mail.text)}</pre>
${mail.link ? `<p>${linkHtml(mail.link)}</p>` : ''}
</article>`
}

export function outboxRoutes(outbox: Outbox): Hono {
  const routes = new Hono()
  routes.get('/outbox.json', (c) => c.json(outbox.list()))
  routes.get('/outbox', (c) => {
    // `reverse` works in place, which is fine here because `list` hands out a copy; the stored
    // order stays oldest first.
    const mails = outbox.list().reverse()
    const body = mails.length ? mails.map(mailHtml).join('\n') : '<p>No mail sent yet.</p>'
    return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem auto;max-width:46rem;padding:0 1rem}article{border-bottom:1px solid #ccc;padding:.5rem 0}pre{white-space:pre-wrap}.meta{color:#555}</style>
</head><body><h1>Outbox</h1>
${body}
</body></html>`)
  })
  return routes
}
