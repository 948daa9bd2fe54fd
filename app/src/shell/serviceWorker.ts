// The web build's offline copy of itself (sw.js, written by the build). Phone shells carry their files and
// never register it. No prompt and no take-over: a new version is used from the next start on.
import { inPhoneShell } from '@/platform/shell'

export const WORKER_URL = './sw.js'

export function registerServiceWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  if (inPhoneShell() || !container) return
  // Without it (a private window, a blocked worker) the app works as before, online only.
  container.register(WORKER_URL).catch(() => undefined)
}
