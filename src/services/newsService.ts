// Requests of the article pages: article classes, article lists, one article and the help document.
import { ask, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'

export interface NewsClass {
  class_id: Id
  name: string
}

export interface ArticleSummary {
  article_id: Id
  title: string
  image: string
  publisher_name: string
  name: string
  click: number | string
}

/** A neighbour of an article; empty, or without `article_id`, when there is none. */
export interface ArticleLink {
  article_id?: Id
  title?: string
}

export interface ArticleAnswer {
  article_detail: { title: string; author: string; public_time: string; content: string }
  prev_info?: ArticleLink | null
  next_info?: ArticleLink | null
}

export interface HelpAnswer {
  help_document_info?: { data?: { content: string }[] }
}

/** The delivery promise among the help documents. */
const DELIVERY_PROMISE = 2

export const newsService = {
  newsClass: () => ask<{ data?: NewsClass[] }>(systemConfig.newsClass),
  newsList: (params: { class_id: Id; page: number }) => ask<{ data?: ArticleSummary[] }>(systemConfig.newsList, params),
  newsDetail: (params: { article_id: Id }) => ask<ArticleAnswer>(systemConfig.newsDetail, params),
  mailArticle: () => ask<HelpAnswer>(systemConfig.mailArticle, { id: DELIVERY_PROMISE }),
}
