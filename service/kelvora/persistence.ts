/**
 * The data file: everything the stand-in knows, as one JSON document, so a restart keeps accounts,
 * sessions and controllers. Writes are debounced and atomic (a temporary file renamed over the old
 * one), so a crash mid-write leaves the previous version intact.
 */
import { existsSync, readFileSync, renameSync } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { IdentityState } from '../identity'
import type { OutboxMail } from '../outbox'
import { kelvoraStateSchema, type KelvoraState } from './state'

export interface StoredData {
  kelvora: KelvoraState
  identity: IdentityState
  outbox: OutboxMail[]
}

const FORMAT_VERSION = 1

const identitySchema = z.looseObject({
  signingKey: z.string().min(1),
  users: z.record(z.string(), z.looseObject({ localId: z.string(), email: z.string() })),
  oobCodes: z.record(z.string(), z.unknown()),
  refreshTokens: z.record(z.string(), z.unknown()),
})

const fileSchema = z.object({
  version: z.literal(FORMAT_VERSION),
  kelvora: kelvoraStateSchema,
  identity: identitySchema,
  outbox: z.array(z.object({ id: z.number(), to: z.string(), subject: z.string(), text: z.string(), link: z.string().optional(), sentAt: z.string() })),
})

export type LoadResult = { kind: 'missing' } | { kind: 'loaded'; data: StoredData } | { kind: 'unreadable'; reason: string; movedTo: string }

/**
 * Reads the file. One that cannot be read back is moved aside rather than overwritten, so nothing a
 * person may still want is lost.
 */
export function loadDataFile(path: string): LoadResult {
  if (!existsSync(path)) return { kind: 'missing' }
  let reason: string
  try {
    const parsed = fileSchema.safeParse(JSON.parse(readFileSync(path, 'utf8')))
    if (parsed.success) {
      const { kelvora, identity, outbox } = parsed.data
      return { kind: 'loaded', data: { kelvora, identity: identity as unknown as IdentityState, outbox } }
    }
    const issue = parsed.error.issues[0]
    reason = `${issue.path.join('.')}: ${issue.message}`
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error)
  }
  const movedTo = `${path}.unreadable-${Date.now()}`
  renameSync(path, movedTo)
  return { kind: 'unreadable', reason, movedTo }
}

export class DataFile {
  private readonly path: string
  private readonly debounceMs: number
  private readonly snapshot: () => StoredData
  private timer: NodeJS.Timeout | null = null
  private writing: Promise<void> = Promise.resolve()
  private failures = 0

  constructor(path: string, snapshot: () => StoredData, debounceMs = 250) {
    this.path = path
    this.snapshot = snapshot
    this.debounceMs = debounceMs
  }

  /** Asks for a write soon; many changes in a burst give one write. */
  schedule(): void {
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.write()
    }, this.debounceMs)
  }

  /** Writes now whatever is pending, and waits for it. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer)
      this.timer = null
      await this.write()
    }
    await this.writing
  }

  private write(): Promise<void> {
    // The text is taken now, so the file holds the state as it was when this write was asked for.
    const text = JSON.stringify({ version: FORMAT_VERSION, ...this.snapshot() })
    this.writing = this.writing.then(() => this.replace(text))
    return this.writing
  }

  private async replace(text: string): Promise<void> {
    const temp = `${this.path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
    try {
      await mkdir(dirname(this.path), { recursive: true })
      // Password hashes and session digests are in here: readable by the owner only.
      await writeFile(temp, text, { mode: 0o600 })
      await rename(temp, this.path)
      this.failures = 0
    } catch (error) {
      await rm(temp, { force: true })
      this.failures++
      console.error(`Could not write ${this.path}: ${error instanceof Error ? error.message : String(error)}`)
      // The state in memory is still whole; try again later rather than lose the change.
      if (this.failures < 5) this.schedule()
    }
  }
}
