// Token helpers. The web build keeps the bearer token in localStorage; on native it lives in the
// platform's secure storage, with an in-memory copy so that reads stay synchronous.
import { inPhoneShell } from '@/platform/shell'

const TOKEN_KEY = 'App-Token'
let cached: string | undefined

interface SecureStore {
  get(key: string): Promise<unknown>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<unknown>
}

let secure: SecureStore | undefined

async function secureStore(): Promise<SecureStore> {
  if (!secure) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    secure = {
      get: (k) => SecureStorage.get(k),
      set: (k, v) => SecureStorage.set(k, v),
      remove: (k) => SecureStorage.remove(k)
    }
  }
  return secure
}

/** Loads the token into memory once at start-up (native only; the web reads localStorage directly). */
export async function initTokenStore(): Promise<void> {
  if (!inPhoneShell()) return
  try {
    const value = await (await secureStore()).get(TOKEN_KEY)
    cached = typeof value === 'string' ? value : ''
  } catch {
    cached = ''
  }
}

export function getToken(): string {
  if (inPhoneShell()) return cached ?? ''
  return localStorage.getItem(TOKEN_KEY) ?? ''
}

export function setToken(token: string): void {
  if (inPhoneShell()) {
    cached = token
    void secureStore().then((s) => s.set(TOKEN_KEY, token))
    return
  }
  localStorage.setItem(TOKEN_KEY, token)
}

export function removeToken(): void {
  if (inPhoneShell()) {
    cached = ''
    void secureStore().then((s) => s.remove(TOKEN_KEY))
    return
  }
  localStorage.removeItem(TOKEN_KEY)
}
