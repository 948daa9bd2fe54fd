// The share sheet's state: which link is offered and whether the system menu ("更多") is there.
import { reactive } from 'vue'
import { site, shareThumb } from '@/settings'
import { encodeBase64 } from '@/utils/base64'
import type { ShareMessage } from '@/platform/share'
import { SHARE_PATH } from '@/shell/show'

export const SHARE_TITLE = '翎驰物流'
export const SHARE_SUMMARY = '物流成本与风险管控专家'
export const MSG_COPIED = '链接已复制'
export const MSG_COPY_FAILED = '复制失败，请稍后重试'

/** The share link of a link target: the company site's landing page with the target in Base64. */
export function shareLink(target: string): string {
  return site + SHARE_PATH + encodeBase64(target)
}

export function shareMessage(target: string): ShareMessage {
  return { title: SHARE_TITLE, summary: SHARE_SUMMARY, href: shareLink(target), imageUrl: shareThumb }
}

/** `copy`: the sheet offers "复制链接" as well (the progress page, whose link is worth keeping as it is). */
export const shareSheet = reactive({ show: false, more: false, copy: false, message: null as ShareMessage | null })

export function openShareSheet(target: string, more = false): void {
  openShareMessage(shareMessage(target), more)
}

/** Offers a message of its own (a page of the company site that is not a share link). */
export function openShareMessage(message: ShareMessage, more = false, copy = false): void {
  shareSheet.message = message
  shareSheet.more = more
  shareSheet.copy = copy
  shareSheet.show = true
}
