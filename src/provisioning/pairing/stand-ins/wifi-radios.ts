// Stands in for the Wi-Fi and Bluetooth plug-ins' preparation calls until they are part of the platform.
export async function setWifiPermissions(): Promise<void> {}

export async function setupBluetooth(): Promise<void> {}
