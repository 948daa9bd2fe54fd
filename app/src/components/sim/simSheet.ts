// Simulated platform sheets (WeChat, QQ, Apple, system share) in demo and test builds: each request
// shows what the real thing would do and completes with the user's choice. One sheet at a time.
import { reactive } from 'vue'

export interface SimRequest {
  /** Which real thing the sheet stands for, e.g. "微信授权". */
  title: string
  /** What would be sent or granted. */
  lines: string[]
  confirmText: string
  cancelText: string
}

interface Pending extends SimRequest {
  resolve(confirmed: boolean): void
}

/** `asked`: a sheet was wanted once, so the sheet component is there from then on. */
export const simSheet = reactive<{ queue: Pending[]; asked: boolean }>({ queue: [], asked: false })

/** Shows a simulator sheet; completes with true when the user confirms. */
export function askSimulated(request: SimRequest): Promise<boolean> {
  simSheet.asked = true
  return new Promise((resolve) => simSheet.queue.push({ ...request, resolve }))
}

export function answerSimulated(confirmed: boolean): void {
  simSheet.queue.shift()?.resolve(confirmed)
}

/** A stable per-device key, so the same simulated account comes back on this browser. */
export function simDeviceKey(name: string): string {
  const storageKey = 'sim.' + name
  let key = localStorage.getItem(storageKey)
  if (!key) {
    key = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(storageKey, key)
  }
  return key
}
