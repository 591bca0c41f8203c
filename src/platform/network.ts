import { Network } from '@capacitor/network'
import type { RemoveListener } from './lifecycle'

export interface NetworkStatus {
  connected(): Promise<boolean>
  onChange(handler: (connected: boolean) => void): RemoveListener
}

export const capacitorNetwork: NetworkStatus = {
  async connected() {
    return (await Network.getStatus()).connected
  },
  onChange(handler) {
    const pending = Network.addListener('networkStatusChange', (status) => handler(status.connected))
    return () => {
      void pending.then((listener) => listener.remove())
    }
  },
}
