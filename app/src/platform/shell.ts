// Whether the client runs inside the phone shell. The shell's bridge puts `Capacitor` on the page, with
// `isNativePlatform()`, before any script runs; a browser has none until the library's web part loads.
export const inPhoneShell = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
