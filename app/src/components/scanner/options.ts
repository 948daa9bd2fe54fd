// The scanner screen's parameters (texts, as the route brings them) read into its settings.
import type { Query } from '@/nav'
import { parseFormats } from '@/platform/scanner/formats'

export const DEFAULT_CAMERA_MSG = '为了正常使用二维码扫描等服务，请允许翎驰物流助手使用摄像头功能'

export interface ScannerSettings {
  onlyFromCamera: boolean
  flash: boolean
  vibrate: boolean
  sound: string
  formats: number[]
  fullScreen: boolean
  msg: string
}

/**
 * Accepts "true"/"1" and "false"/"0"; anything else, such as "yes", an empty text or a missing
 * parameter, gives the fallback.
 */
const flag = (text: string | undefined, fallback: boolean): boolean =>
  text === 'true' || text === '1' ? true : text === 'false' || text === '0' ? false : fallback

function decoded(text: string | undefined): string | undefined {
  if (!text) return undefined
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape, such as the lone "%" in "100%", makes `decodeURIComponent` throw; the
    // text is then used as it came.
    return text
  }
}

/**
 * An empty `sound` or `msg` counts as missing and takes its default.
 */
export function scannerSettings(query: Query): ScannerSettings {
  return {
    onlyFromCamera: flag(query.onlyFromCamera, false),
    flash: flag(query.flash, false),
    vibrate: flag(query.vibrate, true),
    sound: query.sound || 'none',
    formats: parseFormats(query.fil),
    fullScreen: flag(query.fullScreen, false),
    msg: decoded(query.msg) ?? DEFAULT_CAMERA_MSG
  }
}
