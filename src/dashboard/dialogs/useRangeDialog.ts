import { computed, onMounted, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { DateTime } from 'luxon'
import { appapi, type ApiClient } from '@/core/api'
import type { DeviceId } from '@/core/api/types'
import { useAppStore } from '@/core/store'
import { setAway, setBoost, whileBusy } from '../device-change'
import {
  DEFAULT_AWAY_HOURS,
  awayRange,
  boostRange,
  boostZone,
  deviceZone,
  getDefaultBoostDuration,
  nowInZone,
  openingFields,
  validateRange,
  type StartMode,
  type TimeRange,
  type Validation,
} from '../time-range'

export type RangeKind = 'boost' | 'away'

/** What the Info Center gives either dialog. */
export interface RangeDialogProps {
  kind: RangeKind
  deviceId: DeviceId
  isOnline: boolean
  /** Drawn open for good, as a host that shows the dialog permanently needs. */
  permanent?: boolean
}

export interface UseRangeDialogOptions {
  props: Readonly<RangeDialogProps>
  /** Shared with the host's button, so neither sends while the other's request is out. */
  busy: Ref<boolean>
  api?: ApiClient
}

export interface UseRangeDialogReturn {
  visible: Ref<boolean>
  mode: Ref<StartMode>
  /** Boost length in hours in "now" mode; kept between openings. */
  duration: Ref<number | undefined>
  startDateTime: Ref<string>
  stopDateTime: Ref<string>
  validation: ComputedRef<Validation>
  show(): void
  /** The dialog has closed itself on "Confirm" by now. */
  handleOk(): Promise<void>
}

/** The state of the boost or away dialog, kept as long as the host screen lives. */
export function useRangeDialog({ props, busy, api = appapi }: UseRangeDialogOptions): UseRangeDialogReturn {
  const store = useAppStore()
  const visible = ref(false)
  const mode = ref<StartMode>('now')
  const duration = ref<number>()
  const startDateTime = ref('')
  const stopDateTime = ref('')
  const initialNow = shallowRef<DateTime>()
  // After a failed save the next opening shows what the user typed, not fresh defaults.
  const keepTyped = ref(false)

  const timezone = computed(() => store.state.device.devices[props.deviceId]?.record?.timezone)
  // An away period of a controller whose zone is unknown cannot be placed; a boost then runs on the phone's clock.
  const zone = computed(() => (props.kind === 'boost' ? boostZone(timezone.value) : deviceZone(timezone.value)))
  const fields = computed(() => ({ startDateTime: startDateTime.value, stopDateTime: stopDateTime.value }))
  const range = computed<TimeRange | undefined>(() => {
    const inZone = zone.value
    if (!inZone) return undefined
    return props.kind === 'boost'
      ? boostRange({ mode: mode.value, zone: inZone, initialNow: initialNow.value, duration: duration.value, ...fields.value })
      : awayRange({ zone: inZone, ...fields.value })
  })
  const validation = computed(() => validateRange(mode.value, fields.value, range.value))

  function fill(hours: number): void {
    if (!zone.value) {
      startDateTime.value = ''
      stopDateTime.value = ''
      return
    }
    initialNow.value = nowInZone(zone.value)
    if (keepTyped.value) return
    const opening = openingFields(initialNow.value, hours)
    startDateTime.value = opening.startDateTime
    stopDateTime.value = opening.stopDateTime
  }

  function show(): void {
    if (props.kind === 'boost') {
      duration.value ??= getDefaultBoostDuration(store.state.app.settings)
      fill(1)
    } else {
      fill(DEFAULT_AWAY_HOURS)
    }
    visible.value = true
  }

  async function handleOk(): Promise<void> {
    const chosen = range.value
    if (validation.value !== true || !chosen) return
    const id = props.deviceId
    const send = props.kind === 'boost' ? setBoost : setAway
    keepTyped.value = !(await whileBusy(busy, () => send(store, api, id, chosen)))
  }

  onMounted(() => {
    if (props.permanent) show()
  })

  return { visible, mode, duration, startDateTime, stopDateTime, validation, show, handleOk }
}
