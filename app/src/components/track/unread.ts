// The number of unread "物流消息", for the badges start-up draws. The messages themselves are kept under
// `trackMessages` (./messages.ts, loaded with the screens that use them); every change of them counts `revision` up.
import { computed, defineAsyncComponent, ref } from 'vue'
import { getStorage } from '@/utils/storage'

export const revision = ref(0)

export const unreadCount = computed(() => {
  void revision.value
  const kept = getStorage<{ read?: boolean }[]>('trackMessages')
  return Array.isArray(kept) ? kept.filter((m) => m?.read === false).length : 0
})

/** The badge of an entry leading to the messages; its code comes with the first unread one (show it under
 *  `v-if="unreadCount"`). */
export const UnreadBadge = defineAsyncComponent(() => import('./UnreadBadge.vue'))
