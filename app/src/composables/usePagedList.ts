// A paged list with pull-to-refresh: asks page N of size M, appends its rows, stops once it holds `total`.
import { reactive, nextTick, type Ref } from 'vue'
import type { Page, PageQuery } from '@/utils/reply'

export const PAGE_SIZE = 10

/** Gives page `pageNum` of `pageSize`; rejects (after showing why) when there is no answer for it. */
export type PageSource<T> = (pageNum: number, pageSize: number) => Promise<Page<T>>

/** The source of a paged operation; `query` gives its further fields at each ask (a tab's status). */
export function pagesOf<T, Q extends object = object>(
  operation: (query: Q & PageQuery) => Promise<Page<T>>,
  query: () => Q = () => ({}) as Q
): PageSource<T> {
  return (pageNum, pageSize) => operation({ ...query(), pageNum, pageSize })
}

export interface PagedList<T> {
  rows: T[]
  /** The next page to ask for. */
  pageNum: number
  /** Bound to the list's loading state (the list sets it before asking for a page). */
  loading: boolean
  finished: boolean
  /** A page got no answer: the list shows a line to tap for another try. */
  error: boolean
  /** Bound to the pull-to-refresh state. */
  refreshing: boolean
  /** Grows on every reload, so pages still on their way are dropped. */
  generation: number
}

/** What the list component offers: `check()` asks for a page when its end is in view. */
export interface ListControl {
  check(): void
}

export function usePagedList<T>(source: PageSource<T>, list?: Ref<ListControl | null | undefined>, pageSize = PAGE_SIZE) {
  const state = reactive({
    rows: [], pageNum: 1, loading: false, finished: false, error: false, refreshing: false, generation: 0
  }) as PagedList<T>

  /** Asks for the next page and appends it. */
  async function loadNext(): Promise<void> {
    const generation = state.generation
    state.loading = true
    try {
      const { rows, total } = await source(state.pageNum, pageSize)
      if (generation !== state.generation) return
      state.rows.push(...rows)
      state.pageNum += 1
      state.finished = rows.length === 0 || state.rows.length >= total
    } catch {
      if (generation === state.generation) state.error = true
    } finally {
      if (generation === state.generation) state.loading = false
    }
  }

  /** Empties the list; the list component asks for page 1 once it is (re)built or checked. */
  function reset(): void {
    Object.assign(state, { rows: [], pageNum: 1, loading: false, finished: false, error: false })
    state.generation += 1
  }

  /**
   * Empties the list and asks for page 1 at once, then lets the list check its end: the list asks only
   * while its end is in view, and a short first page leaves it in view.
   */
  async function reload(): Promise<void> {
    reset()
    await loadNext()
    state.refreshing = false
    await nextTick()
    list?.value?.check()
  }

  return { state, loadNext, reset, reload }
}
