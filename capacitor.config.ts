import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kelvora.app',
  appName: 'Kelvora',
  webDir: 'dist',
  plugins: {
    // The root shell hides the splash itself once the first screen is ready.
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
