import { request, pathSegment } from '@/utils/request'

export interface NewsItem {
  id: number
  title: string
  pubDateStr: string
}

export interface NewsArticle {
  title: string
  origin: string
  pubDateStr: string
  /** The body as HTML; sanitise before showing. */
  content: string
}

export interface NewsQuery {
  pageNum: number
  pageSize: number
  type: string
}

export const queryNewsList = (params: NewsQuery) =>
  request<never>({ url: '/wuliu/news/list', method: 'get', params: { ...params } })

export const getNewsInfo = (id: string | number) => request<NewsArticle>({ url: '/wuliu/news/' + pathSegment(id), method: 'get' })
