// Failures the platform adapters report, shared by every adapter and the screens that tell them apart.

/** A platform function this build or device lacks (no plugin, no browser interface). */
export class UnavailableError extends Error {
  constructor(what: string) {
    super(what + ' 不可用')
    this.name = 'UnavailableError'
  }
}

/** The user cancelled a platform sheet (sign-in, share). */
export class Cancelled extends Error {
  constructor(what: string) {
    super(what + '已取消')
    this.name = 'Cancelled'
  }
}

/** Why the camera could not start. */
export type CameraFailure = 'denied' | 'missing' | 'failed'

export class CameraError extends Error {
  constructor(readonly reason: CameraFailure, message: string = reason) {
    super(message)
    this.name = 'CameraError'
  }
}

/** Codes of failed Bluetooth operations (the numbering label printers' own tools use). */
export const BleFailure = {
  /** The adapter is not open. */
  notInitialised: 10000,
  /** Bluetooth is off or missing. */
  unavailable: 10001,
  noDevice: 10002,
  /** The connection failed for a reason other than a time-out. */
  connectionFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  notConnected: 10006,
  /** The characteristic does not offer the operation (a write to a read-only one). */
  notSupported: 10007,
  /** Any other failure, a write the device did not take among them. */
  systemError: 10008,
  /** The device did not answer the connection in time. */
  connectTimeout: 1002
} as const

export type BleFailureCode = (typeof BleFailure)[keyof typeof BleFailure]

/** A failed Bluetooth operation. */
export class BleError extends Error {
  constructor(public code: BleFailureCode, message: string) {
    super(message)
    this.name = 'BleError'
  }
}

/** The code a Capacitor plugin call failed with ('UNIMPLEMENTED' when this build has no native side for it). */
export const pluginErrorCode = (e: unknown): string | undefined => {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** This build's shell has no native side for the plugin: nothing the user can install changes that. */
export const isUnimplemented = (e: unknown): boolean => pluginErrorCode(e) === 'UNIMPLEMENTED'
