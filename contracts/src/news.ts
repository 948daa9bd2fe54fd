// The news feed: list rows and one article.
import { Type, type Static } from 'typebox'

export const NewsItem = Type.Object({ id: Type.Integer(), title: Type.String(), pubDateStr: Type.String() })
export type NewsItem = Static<typeof NewsItem>

/** An article; `content` is HTML, sanitised by the client before it is shown. */
export const NewsArticle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  origin: Type.String(),
  pubDateStr: Type.String(),
  content: Type.String()
})
export type NewsArticle = Static<typeof NewsArticle>
