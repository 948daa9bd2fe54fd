// The home screen's news: a list that grows page by page for the chosen tab's type.
import { reactive } from 'vue'
import { queryNewsList, type NewsItem } from '@/api/news'

export const NEWS_PAGE_SIZE = 10

/** News tabs in order; the first is selected when the screen opens. */
export const newsTabs = [
  { title: '关务情报', type: '6' },
  { title: '海关政策', type: '1' },
  { title: '海关政策解读', type: '2' },
  { title: '头条新闻', type: '3' },
  { title: '国际贸易与投资要闻', type: '4' },
  { title: '国别风险预警', type: '5' }
]

export interface NewsFeed {
  type: string
  items: NewsItem[]
  pageNum: number
  /** Bound to the list's loading state (the list sets it before asking for a page). */
  loading: boolean
  finished: boolean
  error: boolean
  /** Grows on every reload, so pages still on their way are dropped. */
  generation: number
}

export function useNewsFeed() {
  const feed = reactive<NewsFeed>({
    type: newsTabs[0].type, items: [], pageNum: 1, loading: false, finished: false, error: false, generation: 0
  })

  /** Asks for the next page and appends it; stops once `total` rows are held. */
  async function loadNext(): Promise<void> {
    const generation = feed.generation
    feed.loading = true
    try {
      const { rows, total } = await queryNewsList({ pageNum: feed.pageNum, pageSize: NEWS_PAGE_SIZE, type: feed.type })
      if (generation !== feed.generation) return
      feed.items.push(...rows)
      feed.pageNum += 1
      feed.finished = rows.length === 0 || feed.items.length >= total
    } catch {
      // The request has shown the failure; the list waits for a tap on its error line.
      if (generation === feed.generation) feed.error = true
    } finally {
      if (generation === feed.generation) feed.loading = false
    }
  }

  /**
   * Empties the list and asks for page 1 (optionally of another type) at once: the list itself only asks
   * when its end is in view, which a reload below the fold would never be.
   */
  function reload(type = feed.type): Promise<void> {
    Object.assign(feed, { type, items: [], pageNum: 1, loading: false, finished: false, error: false })
    feed.generation += 1
    return loadNext()
  }

  return { feed, loadNext, reload }
}
