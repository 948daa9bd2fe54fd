// The one permission prompt of the shell: which permission it explains and whether it was refused. The prompt's
// code and texts (./PermissionPrompt.vue) come with the first ask: `asked` tells the shell to draw it.
import { reactive } from 'vue'
import type { PermissionKind } from '@/platform/permissions'

export type PromptPhase = 'asking' | 'refused'

export const promptState = reactive<{ kind: PermissionKind | null; phase: PromptPhase; asked: boolean }>({
  kind: null,
  phase: 'asking',
  asked: false
})

/** How long the refusal advice stays up. */
export const REFUSED_MS = 4000

let hideTimer: ReturnType<typeof setTimeout> | undefined

export function showPrompt(kind: PermissionKind, phase: PromptPhase): void {
  clearTimeout(hideTimer)
  promptState.kind = kind
  promptState.phase = phase
  promptState.asked = true
  if (phase === 'refused') hideTimer = setTimeout(hidePrompt, REFUSED_MS)
}

export function hidePrompt(): void {
  clearTimeout(hideTimer)
  promptState.kind = null
}
