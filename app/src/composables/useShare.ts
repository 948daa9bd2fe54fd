// The screen's menu button shares a link target as a share link through the share sheet.
import { onMenuTap } from '@/nav'
import { openShareSheet } from '@/components/share-sheet/shareSheet'

export interface ShareOptions {
  /** Offer the system share menu ("更多"): the web page host only. */
  more?: boolean
}

/** Registers the menu button of the screen being set up; the target is read at each tap. */
export function useShare(target: () => string, options: ShareOptions = {}): void {
  onMenuTap(() => openShareSheet(target(), options.more ?? false))
}
