// Phone builds: the camera through the scanner plugin, location through the geolocation plugin.
// Dialling opens the dialler (no permission), and the app writes only its own files.
import type { PermissionKind, Permissions, PermissionState } from './index'

const stateOf = (s: string): PermissionState => (s === 'granted' || s === 'limited' ? 'granted' : s === 'denied' ? 'denied' : 'prompt')

async function camera(ask: boolean): Promise<PermissionState> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
  const status = ask ? await BarcodeScanner.requestPermissions() : await BarcodeScanner.checkPermissions()
  return stateOf(status.camera)
}

async function location(ask: boolean): Promise<PermissionState> {
  const { Geolocation } = await import('@capacitor/geolocation')
  const status = ask ? await Geolocation.requestPermissions({ permissions: ['location'] }) : await Geolocation.checkPermissions()
  return stateOf(status.location)
}

function ask(kind: PermissionKind, request: boolean): Promise<PermissionState> {
  if (kind === 'CAMERA') return camera(request)
  if (kind === 'ACCESS_FINE_LOCATION') return location(request)
  return Promise.resolve('granted')
}

export const nativePermissions: Permissions = {
  check: (kind) => ask(kind, false).catch(() => 'prompt' as const),
  request: (kind) => ask(kind, true).then((s) => s === 'granted', () => false)
}
