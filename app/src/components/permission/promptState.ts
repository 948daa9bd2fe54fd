// The one permission prompt of the shell: which permission it explains and whether it was refused.
import { reactive } from 'vue'
import type { PermissionKind } from '@/platform/permissions'

export interface PermissionText {
  title: string
  reason: string
  refused: string
}

/**
 * Keyed by every `PermissionKind`, so adding a kind without its texts fails type checking.
 */
export const PERMISSION_TEXTS: Record<PermissionKind, PermissionText> = {
  CAMERA: { title: '相机权限使用说明', reason: '用于扫描二维码，识别单号', refused: '请在系统设置中允许翎驰物流使用摄像头' },
  ACCESS_FINE_LOCATION: {
    title: '位置权限使用说明',
    reason: '用于推荐附近的酒店、银行、超市、加油站、汽修厂等',
    refused: '请在系统设置中允许翎驰物流获取您的位置'
  },
  CALL_PHONE: { title: '电话权限使用说明', reason: '用于拨打客服电话', refused: '请在系统设置中允许翎驰物流拨打电话' },
  WRITE_EXTERNAL_STORAGE: { title: '存储权限使用说明', reason: '用于保存图片和文件', refused: '请在系统设置中允许翎驰物流使用存储空间' }
}

export type PromptPhase = 'asking' | 'refused'

/**
 * A null `kind` means no prompt; `phase` keeps its last value after hiding and has meaning only
 * while `kind` is set.
 */
export const promptState = reactive<{ kind: PermissionKind | null; phase: PromptPhase }>({ kind: null, phase: 'asking' })

/** How long the refusal advice stays up. */
export const REFUSED_MS = 4000

let hideTimer: ReturnType<typeof setTimeout> | undefined

export function showPrompt(kind: PermissionKind, phase: PromptPhase): void {
  // Drops the timer of an earlier refusal. Otherwise a refusal at 0 ms followed by a new question
  // at 3000 ms would see that question closed at 4000 ms.
  clearTimeout(hideTimer)
  promptState.kind = kind
  promptState.phase = phase
  if (phase === 'refused') hideTimer = setTimeout(hidePrompt, REFUSED_MS)
}

export function hidePrompt(): void {
  clearTimeout(hideTimer)
  promptState.kind = null
}
