import { Haptics, ImpactStyle } from '@capacitor/haptics'

export interface HapticFeedback {
  impactMedium(): Promise<void>
}

export const capacitorHaptics: HapticFeedback = {
  impactMedium: () => Haptics.impact({ style: ImpactStyle.Medium }),
}
