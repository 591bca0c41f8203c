import { getPlatform } from '@/platform'
import { isApiError, ServiceUnreachableError } from '@/core/api/client'
import { log } from '@/core/log'

function errorText(error: unknown): string {
  // Its kind would only repeat what the sentence already says to the user.
  if (error instanceof ServiceUnreachableError) return error.message
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

/** The standard report of a failed write or load that a screen started. */
export async function handleUpdateError(error?: unknown): Promise<void> {
  if (error !== undefined) log.error('update failed', error, isApiError(error) ? error.response : undefined)
  const message = 'Sorry, we had a problem. Please try again later.' + (error === undefined ? '' : `\n\n${errorText(error)}`)
  await getPlatform().dialogs.alert({ title: 'Error', message })
}

/** True when the user chose the OK button; titles not given keep the platform's own. */
export function confirm(title: string, message: string, okButtonTitle?: string, cancelButtonTitle?: string): Promise<boolean> {
  return getPlatform().dialogs.confirm({ title, message, okButtonTitle, cancelButtonTitle })
}
