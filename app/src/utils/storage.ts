// Typed key-value storage over localStorage. Values are kept as JSON so they come back with their type;
// a key that was never written reads as empty text, which counts as "no".

/** Every storage key the client uses. */
export type StorageKey =
  | 'isLogin'
  | 'isAudit'
  | 'iosUUID'
  | 'isPc'
  | 'isTeam'
  | 'phoneNumber'
  | 'restoreFlag'
  | 'defaultBuyerAddress'
  | 'milCalcHistory'
  | 'has_read_privacy'
  | 'captchaCode'
  | 'largeText'
  | 'largeTextHinted'
  | 'user.name'
  | 'user.avatar'
  | 'user.roles'
  | 'user.permissions'
  | 'user.userId'
  | 'trackProofs'
  | 'trackMessages'
  | 'homeBanners'

export function getStorage<T = unknown>(key: StorageKey): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorage(key: StorageKey, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: StorageKey): void {
  localStorage.removeItem(key)
}

/** A user counts as logged in only while the stored flag is true. */
export const isLoggedIn = (): boolean => getStorage('isLogin') === true

/** Review mode is on only while the stored switch is exactly "是". */
export const isAuditMode = (): boolean => getStorage('isAudit') === '是'
