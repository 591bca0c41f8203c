/*
 * Turns request input into typed values and bad input into one kind of error. `jsonBody` and
 * `query` take the raw input from the Hono context and pass it to `check`, which returns what the
 * schema produced or throws the 400 built by `badRequest`. A handler can therefore use the result
 * at once, without an error branch for malformed input.
 */
import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { z } from 'zod'

/** A refusal with its status; the server's error handler turns it into `{ error, field? }`. */
export class HttpError extends Error {
  readonly status: ContentfulStatusCode
  readonly field?: string

  constructor(status: ContentfulStatusCode, message: string, field?: string) {
    super(message)
    this.status = status
    this.field = field
  }
}

export function errorBody(message: string, field?: string): { error: string; field?: string } {
  return field === undefined ? { error: message } : { error: message, field }
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found`)
}

/** The first problem of a failed check, named by the member it concerns (`fallback` for the whole value). */
export function badRequest(error: z.ZodError, fallback: string): HttpError {
  const issue = error.issues[0]
  // Path parts can be array indexes, hence the String: ['address', 0, 'city'] becomes
  // "address.0.city". An empty path means the whole value was refused.
  const field = issue.path.length ? issue.path.map(String).join('.') : fallback
  return new HttpError(400, issue.message, field)
}

export function check<T extends z.ZodType>(schema: T, value: unknown, fallback: string): z.infer<T> {
  const result = schema.safeParse(value)
  if (!result.success) throw badRequest(result.error, fallback)
  // The parsed output is returned, not the input, so the schema's transforms and defaults take
  // effect.
  return result.data
}

export async function jsonBody<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>> {
  let body: unknown
  try {
    body = await c.req.json()
  } catch (error) {
    throw new HttpError(400, `body is not JSON (${error instanceof Error ? error.message : String(error)})`, 'body')
  }
  return check(schema, body, 'body')
}

export function query<T extends z.ZodType>(c: Context, schema: T): z.infer<T> {
  return check(schema, c.req.query(), 'query')
}
