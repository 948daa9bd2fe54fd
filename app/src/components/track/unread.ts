// The number of unread "物流消息", for the badges start-up draws. The messages themselves are kept under
// `trackMessages` (./messages.ts, loaded with the screens that use them); every change of them counts `revision` up.
import { computed, defineAsyncComponent, ref } from 'vue'
import { getStorage, setStorage } from '@/utils/storage'

export const revision = ref(0)

/** What is kept: the list with the account it was told to, so an account never sees another's after an expired login. */
export interface KeptMessages<T> {
  owner: number
  list: T[]
}

const signedIn = (): number => Number(getStorage<number>('user.userId')) || 0

/** The kept list of the signed-in account (0 before the login has named it); empty for another account. */
export function keptMessages<T>(): unknown[] {
  const kept = getStorage<KeptMessages<T>>('trackMessages')
  const owner = signedIn()
  return kept && typeof kept === 'object' && kept.owner === owner && Array.isArray(kept.list) ? kept.list : []
}

export function keepMessages<T>(list: T[]): void {
  setStorage('trackMessages', { owner: signedIn(), list } satisfies KeptMessages<T>)
  revision.value++
}

export const unreadCount = computed(() => {
  void revision.value
  return (keptMessages() as { read?: boolean }[]).filter((m) => m?.read === false).length
})

/** The badge of an entry leading to the messages; its code comes with the first unread one (show it under
 *  `v-if="unreadCount"`). */
export const UnreadBadge = defineAsyncComponent(() => import('./UnreadBadge.vue'))
