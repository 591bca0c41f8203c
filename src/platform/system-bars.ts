/*
 * Drives the phone's status bar, keyboard and splash screen through three plug-ins, each with its
 * own loader that the methods await first. The loaders resolve with an object holding the plug-in
 * under `plugin`, not with the plug-in itself, because a promise resolved with a plug-in proxy
 * would call the proxy's `then`.
 */
import { lazyPlugin } from './lazy'

/**
 * Keeps the whole module, since the methods need its `Style` values as well as `StatusBar`.
 */
const statusBarPlugin = lazyPlugin(async () => ({ plugin: await import('@capacitor/status-bar') }))
const keyboardPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/keyboard')).Keyboard }))
const splashPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/splash-screen')).SplashScreen }))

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
    const { StatusBar, Style } = (await statusBarPlugin()).plugin
    await StatusBar.setOverlaysWebView({ overlay: false })
    await StatusBar.setBackgroundColor({ color: '#211E5C' })
    // "light" content is what the plug-in calls the dark style.
    await StatusBar.setStyle({ style: Style.Dark })
  },
  async setStatusBar({ background, style }) {
    const { StatusBar, Style } = (await statusBarPlugin()).plugin
    await StatusBar.setBackgroundColor({ color: background })
    // Without a style only the background changes. 'DARK' means light content here too.
    if (style) await StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light })
  },
}

export const capacitorKeyboard: KeyboardControl = {
  showAccessoryBar: async () => (await keyboardPlugin()).plugin.setAccessoryBarVisible({ isVisible: true }),
}

export const capacitorSplash: Splash = {
  hide: async () => (await splashPlugin()).plugin.hide(),
}
