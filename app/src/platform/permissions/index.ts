/** The device permissions the client asks for. */
export type PermissionKind = 'CAMERA' | 'ACCESS_FINE_LOCATION' | 'CALL_PHONE' | 'WRITE_EXTERNAL_STORAGE'

/** What the system says of one permission before asking. */
export type PermissionState = 'granted' | 'denied' | 'prompt'

/**
 * Device permissions. Web: the Permissions API, with a getUserMedia probe for the camera and a position
 * request for location. Native: the plugins' checkPermissions/requestPermissions.
 */
export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>
  /** Asks the system; true only on a grant. */
  request(kind: PermissionKind): Promise<boolean>
}
