/**
 * The app's one diagnostics channel. Everything passes through `redact`, so a
 * bearer key or identity token that slips into a logged object never reaches
 * the console (or a captured log in tests).
 */

export type LogLevel = 'info' | 'warn' | 'error'
export type LogSink = (level: LogLevel, text: string, details: unknown[]) => void

const SECRET_KEYS = /^(authorization|apikey|api_key|idtoken|id_token|token|refreshtoken|refresh_token|password|accesstoken|access_token)$/i
const SECRET_TEXT = /(Bearer\s+)[^\s"',]+|((?:idtoken|id_token|apiKey|token)=)[^&\s"']+/gi

function redactText(text: string): string {
  return text.replace(SECRET_TEXT, (_m, bearer?: string, query?: string) => `${bearer ?? query}[redacted]`)
}

export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (value instanceof Error) {
    const copy: Record<string, unknown> = { name: value.name, message: redactText(value.message) }
    if (value.stack) copy.stack = redactText(value.stack)
    for (const [key, inner] of Object.entries(value)) copy[key] = SECRET_KEYS.test(key) ? '[redacted]' : redact(inner, seen)
    return copy
  }
  if (Array.isArray(value)) return value.map((inner) => redact(inner, seen))
  if (value instanceof Date) return value
  const copy: Record<string, unknown> = {}
  for (const [key, inner] of Object.entries(value)) copy[key] = SECRET_KEYS.test(key) ? '[redacted]' : redact(inner, seen)
  return copy
}

// Written from a microtask of its own: with an inspector attached the console records the caller's stack,
// and the first record through the start-up code costs re-reading that code, before the first screen is drawn.
const consoleSink: LogSink = (level, text, details) => {
  queueMicrotask(() => console[level === 'info' ? 'log' : level](text, ...details))
}

let sink: LogSink = consoleSink

/** Tests capture the log here; the default writes to the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

function write(level: LogLevel, text: string, details: unknown[]): void {
  sink(
    level,
    redactText(text),
    details.map((detail) => redact(detail)),
  )
}

export const log = {
  info: (text: string, ...details: unknown[]) => write('info', text, details),
  warn: (text: string, ...details: unknown[]) => write('warn', text, details),
  error: (text: string, ...details: unknown[]) => write('error', text, details),
}
