// Permission prompt: explains and requests one device permission; resolves true only on a grant.
// A permission already granted is reported at once, without a prompt.
import { permissions } from '@/platform'
import { showPrompt, hidePrompt } from '@/components/permission/promptState'
import type { PermissionKind } from '@/platform/permissions'
import { createJobQueue } from './jobQueue'

const prompts = createJobQueue()

async function ask(kind: PermissionKind): Promise<boolean> {
  const state = await permissions.check(kind).catch(() => 'prompt' as const)
  if (state === 'granted') return true
  showPrompt(kind, 'asking')
  const granted = await permissions.request(kind).catch(() => false)
  if (granted) hidePrompt()
  else showPrompt(kind, 'refused')
  return granted
}

/** One prompt at a time: a second request waits for the first. */
export function requestPermission(kind: PermissionKind): Promise<boolean> {
  return prompts.run(() => ask(kind))
}
