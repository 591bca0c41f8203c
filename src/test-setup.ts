import { afterEach, beforeEach } from 'vitest'
import { setLogSink, type LogLevel } from '@/core/log'
import { loadExchange } from '@/core/api/client'
import { loadActions } from '@/core/store'

// The app fetches them on the first dispatch and the first request; a test's first one then starts at once, as every later one does.
await Promise.all([loadActions(), loadExchange()])

/** Every line the app logged during the current test, for assertions (and kept off the console). */
export const loggedLines: { level: LogLevel; text: string; details: unknown[] }[] = []

beforeEach(() => {
  loggedLines.length = 0
  setLogSink((level, text, details) => loggedLines.push({ level, text, details }))
})

afterEach(() => setLogSink(null))
