import { shallowRef } from 'vue'

export interface CrashRecord {
  kind: string
  message: string
  stack: string
}

/** The last error the global error handler sent to the crash screen. Empty at launch. */
export const crashRecord = shallowRef<CrashRecord | null>(null)

export function toCrashRecord(error: unknown): CrashRecord {
  if (error instanceof Error) return { kind: error.name, message: error.message, stack: error.stack ?? '' }
  return { kind: typeof error, message: String(error), stack: '' }
}
