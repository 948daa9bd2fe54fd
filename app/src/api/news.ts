/*
 * Reads news as a paged list for one `type` and as a single article by id. The id goes through
 * `pathSegment` before it joins the path.
 */
import { pathSegment } from '@/utils/request'
import { reply, pageReply, type PageQuery } from '@/utils/reply'
import type { NewsArticle, NewsItem } from '@lingchi/contracts/news'

export type { NewsArticle, NewsItem }

export interface NewsQuery extends PageQuery {
  type: string
}

export const queryNewsList = (params: NewsQuery) =>
  pageReply<NewsItem>({ url: '/wuliu/news/list', method: 'get', params: { ...params } })

export const getNewsInfo = (id: string | number) => reply<NewsArticle>({ url: '/wuliu/news/' + pathSegment(id), method: 'get' })
