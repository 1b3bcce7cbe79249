// Requests of the article pages: article classes, article lists, one article and the help document.
import { ask, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'
import type { ArticleAnswer, ArticlesAnswer, HelpAnswer, NewsClassesAnswer } from '../../shared/shapes/index.ts'

export type { ArticleAnswer, ArticleLink, ArticleSummary, HelpAnswer, NewsClass } from '../../shared/shapes/index.ts'

/** The delivery promise among the help documents. */
const DELIVERY_PROMISE = 2

export const newsService = {
  newsClass: () => ask<NewsClassesAnswer>(systemConfig.newsClass),
  newsList: (params: { class_id: Id; page: number }) => ask<ArticlesAnswer>(systemConfig.newsList, params),
  newsDetail: (params: { article_id: Id }) => ask<ArticleAnswer>(systemConfig.newsDetail, params),
  mailArticle: () => ask<HelpAnswer>(systemConfig.mailArticle, { id: DELIVERY_PROMISE }),
}
