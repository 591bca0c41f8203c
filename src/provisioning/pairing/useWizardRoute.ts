import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onBeforeRouteUpdate, useRoute, useRouter, type RouteLocationRaw, type Router } from 'vue-router'
import type { RouteName } from '@/core/navigation/meta'
import { slideDirection, stepOf, type SlideDirection } from './wizard-steps'

export type WizardRouteName = Extract<RouteName, 'pairing' | 'installerActivation' | 'installerWifi'>

/**
 * Every step of a wizard is a page of its own (the shell rebuilds a page per address), so what one step
 * learns about the move to the next is handed over here.
 */
const handover: { wizard?: WizardRouteName; direction?: SlideDirection } = {}

/** The MAC read from the label's QR code, kept from the code entry for the Wi-Fi step a few pages on. */
export const scannedLabel: { mac?: string } = {}

export interface UseWizardRouteReturn {
  step: ComputedRef<number>
  slide: Ref<SlideDirection>
  /** True when this step opened the wizard rather than being reached from another of its steps. */
  opened: boolean
  /** Back by `entries` history entries; where the history holds fewer (a wizard entered part-way), to `fallback`. */
  back(entries: number, fallback: RouteLocationRaw): Promise<void>
}

export function useWizardRoute(name: WizardRouteName, overrideStep?: () => number | undefined): UseWizardRouteReturn {
  const route = useRoute()
  const router = useRouter()
  const opened = handover.wizard !== name
  const slide = ref<SlideDirection>(opened ? 'none' : (handover.direction ?? 'none'))
  handover.wizard = undefined
  handover.direction = undefined

  onBeforeRouteUpdate((to, from) => {
    if (to.name !== name) return
    handover.wizard = name
    handover.direction = slideDirection(stepOf(from.params.step), stepOf(to.params.step))
  })

  return {
    step: computed(() => overrideStep?.() ?? stepOf(route.params.step)),
    slide,
    opened,
    back: (entries, fallback) => goBack(router, entries, fallback),
  }
}

export async function goBack(router: Router, entries: number, fallback: RouteLocationRaw): Promise<void> {
  const position = router.options.history.state.position
  if (entries <= 0) return
  if (typeof position === 'number' && position < entries) {
    await router.replace(fallback)
    return
  }
  router.go(-entries)
}

/** What a wizard's next step carries: the code once there is one, and the controller once it is known. */
export function wizardQuery(pairingCode: string, deviceId?: number): Record<string, string> {
  const query: Record<string, string> = pairingCode ? { pairingCode } : {}
  if (deviceId !== undefined) query.deviceId = String(deviceId)
  return query
}
