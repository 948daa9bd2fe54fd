// Permission prompt: explains and requests one device permission; resolves true only on a grant.
// (Interface fixed here; the prompt itself is built with the scanner work.)
export type PermissionKind = 'CAMERA' | 'ACCESS_FINE_LOCATION' | 'CALL_PHONE' | 'WRITE_EXTERNAL_STORAGE'

export async function requestPermission(kind: PermissionKind): Promise<boolean> {
  void kind
  return false
}
