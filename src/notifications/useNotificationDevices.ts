import { onMounted, ref, type Ref } from 'vue'
import { appapi } from '@/core/api'
import { useAppStore } from '@/core/store'

/** Loads the user and every paired controller, so records can name their devices; true once done. */
export function useNotificationDevices(): Ref<boolean> {
  const store = useAppStore()
  const ready = ref(false)
  onMounted(async () => {
    await store.dispatch('getSelf', appapi)
    await store.dispatch('loadDeviceState', { api: appapi })
    ready.value = true
  })
  return ready
}
