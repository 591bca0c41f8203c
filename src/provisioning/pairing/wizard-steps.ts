/** Step arithmetic of the pairing wizard and the installer's two wizards. Steps count from 1. */

export type SlideDirection = 'left' | 'right' | 'none'

export type WizardIntro = 'intro' | 'additional' | 'finish'

export function slideDirection(fromStep: number, toStep: number): SlideDirection {
  if (toStep > fromStep) return 'left'
  if (toStep < fromStep) return 'right'
  return 'none'
}

/** Bars the pairing wizard's five-part progress fills; none on the welcome step. */
export function pairingProgress(step: number, setupFormStep: number): number | undefined {
  if (step <= 1) return undefined
  if (step <= 4) return 1
  if (step === 5) return setupFormStep + 1
  return 5
}

/** Bars the installer activation wizard's six-part progress fills; shown on every step. */
export function activationProgress(step: number, setupFormStep: number): number {
  if (step <= 3) return 1
  if (step === 4) return setupFormStep + 1
  if (step <= 6) return 5
  return 6
}

/**
 * The pairing wizard hides the up button once the controller is paired (steps 5 to 8), unless it was
 * entered part-way ("additional", "finish"), where going back is the only way out.
 */
export function pairingUpButton(intro: string, step: number): boolean {
  return !(intro === 'intro' && step >= 5 && step <= 8)
}

/** History entries from the pairing wizard's lookup step back to its code entry (step 3). */
export const pairingRestartDistance = (step: number): number => step - 3

/** History entries from the activation wizard's lookup step back to its first step. */
export const activationRestartDistance = (step: number): number => step - 1

/** History entries back to the page a wizard was opened from. */
export const leaveWizardDistance = (step: number): number => step

export function stepOf(param: unknown): number {
  const step = Number(Array.isArray(param) ? param[0] : param)
  return Number.isInteger(step) && step > 0 ? step : 1
}
