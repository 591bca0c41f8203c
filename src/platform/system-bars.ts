import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'

export interface SystemBars {
  /** Custom colours on, navy bars with light content. */
  useCustomColours(): Promise<void>
  setStatusBar(options: { background: string; style?: 'DARK' | 'LIGHT' }): Promise<void>
}

export interface KeyboardControl {
  showAccessoryBar(): Promise<void>
}

export interface Splash {
  hide(): Promise<void>
}

export const capacitorSystemBars: SystemBars = {
  async useCustomColours() {
    await StatusBar.setOverlaysWebView({ overlay: false })
    await StatusBar.setBackgroundColor({ color: '#211E5C' })
    // "light" content is what the plug-in calls the dark style.
    await StatusBar.setStyle({ style: Style.Dark })
  },
  async setStatusBar({ background, style }) {
    await StatusBar.setBackgroundColor({ color: background })
    if (style) await StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light })
  },
}

export const capacitorKeyboard: KeyboardControl = {
  showAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: true }),
}

export const capacitorSplash: Splash = {
  hide: () => SplashScreen.hide(),
}
