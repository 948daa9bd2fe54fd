/** System information: platform, device type, device uuid. */
export interface SystemInfo {
  isIOS(): boolean
  isAndroid(): boolean
  /** "phone", "pad" or "pc". */
  deviceType(): Promise<string>
  /** The device's uuid. */
  uuid(): Promise<string>
}
