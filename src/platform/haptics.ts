/*
 * Plays a medium impact through Capacitor's haptics plug-in, loading the whole module because
 * ImpactStyle is needed beside Haptics.
 */
import { lazyPlugin } from './lazy'

const hapticsPlugin = lazyPlugin(async () => ({ plugin: await import('@capacitor/haptics') }))

export interface HapticFeedback {
  impactMedium(): Promise<void>
}

export const capacitorHaptics: HapticFeedback = {
  async impactMedium() {
    const { Haptics, ImpactStyle } = (await hapticsPlugin()).plugin
    await Haptics.impact({ style: ImpactStyle.Medium })
  },
}
