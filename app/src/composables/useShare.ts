// The screen's menu button shares a link target as a share link through the share sheet.
// (Interface fixed here; the sheet is built with the start-up work.)
import { onMenuTap } from '@/nav'

export interface ShareOptions {
  /** Offer the system share menu ("更多"): the web page host only. */
  more?: boolean
}

export function useShare(target: () => string, options: ShareOptions = {}): void {
  onMenuTap(() => {
    void target
    void options
  })
}
