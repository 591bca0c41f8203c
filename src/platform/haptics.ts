import { lazyPlugin } from './lazy'

const hapticsPlugin = lazyPlugin(() => import('@capacitor/haptics'))

export interface HapticFeedback {
  impactMedium(): Promise<void>
}

export const capacitorHaptics: HapticFeedback = {
  async impactMedium() {
    const { Haptics, ImpactStyle } = await hapticsPlugin()
    await Haptics.impact({ style: ImpactStyle.Medium })
  },
}
