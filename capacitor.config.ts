import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kelvora.app',
  appName: 'Kelvora',
  webDir: 'dist',
  plugins: {
    // The root shell hides the splash itself once the first screen is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#211E5C' },
    // The native sign-in also signs in the native SDK; the in-app client is signed in beside it.
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['google.com'] },
  },
}

export default config
