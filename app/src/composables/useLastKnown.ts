// What a screen last read from the server, kept on the phone for the signed-in account: shown with its time
// when the network is away (no reply, or the phone says it is offline), and read again once it is back.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { network } from '@/platform'
import { keep, recall } from '@/utils/accountStore'
import { isOffline } from '@/utils/online'
import { failureOf } from '@/utils/reply'
import type { PageSource } from './usePagedList'

/** What a read gave: the server's reply, or the kept copy with the time it was read. */
export type Known<T> = { value: T; savedAt?: undefined } | { value: T; savedAt: number }

/**
 * Asks the server; its reply is kept under `key`. Offline, the kept copy answers without asking (no wait for a
 * request bound to fail); a failure for want of a network answers with it too. Any other failure, or none kept,
 * fails as the request did.
 */
export async function readKnown<T>(key: string, ask: () => Promise<T>): Promise<Known<T>> {
  const kept = () => recall<T>('known', key)
  if (await isOffline()) {
    const r = kept()
    if (r) return { value: r.value, savedAt: r.savedAt }
  }
  try {
    const value = await ask()
    keep('known', key, value)
    return { value }
  } catch (e) {
    const r = failureOf(e)?.kind === 'noReply' || (await isOffline()) ? kept() : undefined
    if (r) return { value: r.value, savedAt: r.savedAt }
    throw e
  }
}

/**
 * A screen's last-known records: `savedAt` is the time of the kept copy on show (none while what is shown is the
 * server's), `read` goes through `readKnown`, and `refresh` runs when the network comes back while a kept copy is
 * shown. The key is asked at each read (a waybill number, a tab).
 */
export function useLastKnown(key: () => string, refresh: () => void) {
  const savedAt = ref<number>()

  async function read<T>(ask: () => Promise<T>): Promise<T> {
    const known = await readKnown(key(), ask)
    savedAt.value = known.savedAt
    return known.value
  }

  /** Page 1 of a paged list is kept; shown from the phone, it is the whole list until the network is back. */
  function firstPage<T>(source: PageSource<T>): PageSource<T> {
    return async (pageNum, pageSize) => {
      if (pageNum !== 1) return source(pageNum, pageSize)
      const page = await read(() => source(1, pageSize))
      return savedAt.value === undefined ? page : { rows: page.rows, total: page.rows.length }
    }
  }

  /** A change the server confirmed: the kept copy follows it. */
  const remember = <T>(value: T) => void keep('known', key(), value)

  if (getCurrentScope()) {
    const stop = network.watch((online) => {
      if (online && savedAt.value !== undefined) refresh()
    })
    onScopeDispose(stop)
  }

  return { savedAt, read, firstPage, remember }
}
