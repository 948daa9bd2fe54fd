// Browser permissions. Dialling and saving need none in a browser (tel: links, downloads).
import type { PermissionKind, Permissions, PermissionState } from './index'

const queryName: Partial<Record<PermissionKind, string>> = { CAMERA: 'camera', ACCESS_FINE_LOCATION: 'geolocation' }

/** Errors of getUserMedia that mean the user or the page settings said no. */
const REFUSALS = ['NotAllowedError', 'SecurityError']

// Only a refusal counts as one. A phone without a camera, a browser without camera access or a busy
// camera has granted nothing either, but the scanner screen says plainly what is wrong.
async function probeCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return true
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch (e) {
    return !REFUSALS.includes((e as { name?: string })?.name ?? '')
  }
}

function probeLocation(): Promise<boolean> {
  if (!navigator.geolocation) return Promise.resolve(false)
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (err) => resolve(err.code !== err.PERMISSION_DENIED),
      { timeout: 10000, maximumAge: 600000 }
    )
  })
}

export const webPermissions: Permissions = {
  async check(kind) {
    const name = queryName[kind]
    if (!name) return 'granted'
    try {
      const status = await navigator.permissions.query({ name: name as PermissionName })
      return status.state as PermissionState
    } catch {
      return 'prompt'
    }
  },
  async request(kind) {
    if (kind === 'CAMERA') return probeCamera()
    if (kind === 'ACCESS_FINE_LOCATION') return probeLocation()
    return true
  }
}
