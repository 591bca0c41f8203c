import { onMounted, ref } from 'vue'
import { appapi } from '@/core/api'
import { enabledMode, MODE_SWITCHES, type EnabledMode } from './advanced'
import { busyWhile, useModeDevice } from './useModePage'

export interface ModeSwitchOptions {
  override: () => number | string | undefined
  /** Runs after the device state is loaded, before the page is drawn. */
  onLoaded?: () => void
  /** The Thermostat page needs the user's unit before it converts the set point. */
  needsSettings?: boolean
  reloaded: () => void
}

/** What the four mode pages share: the page's own flag read once on opening, and its "Switch to" button. */
export function useModeSwitch(mode: EnabledMode, { override, onLoaded, needsSettings, reloaded }: ModeSwitchOptions) {
  const page = useModeDevice(override)
  const enabled = ref(false)
  const ready = ref(false)
  const switching = ref(false)

  async function switchTo(): Promise<void> {
    enabled.value = true
    await busyWhile(
      switching,
      () => page.patchAdvanced({ ...MODE_SWITCHES[mode] }),
      () => (enabled.value = false),
    )
  }

  onMounted(async () => {
    if (needsSettings) await page.store.dispatch('getMySettings', appapi)
    await page.loadDeviceState()
    enabled.value = enabledMode(page.advanced.value) === mode
    onLoaded?.()
    ready.value = true
    reloaded()
  })

  return { ...page, enabled, ready, switching, switchTo }
}
