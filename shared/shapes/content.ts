// Answers of the article pages: article classes, article lists, one article and the help document.
import Type, { type Static } from 'typebox'
import { Amount, Id } from './common.ts'

/**
 * Both fields are required, and `class_id` may be 7 or "7", so two ids should be brought to one
 * type before they are compared with ===.
 */
export const NewsClass = Type.Object({ class_id: Id, name: Type.String() })
export type NewsClass = Static<typeof NewsClass>

/** `Article/getArticleClass` */
export const NewsClassesAnswer = Type.Object({ data: Type.Optional(Type.Array(NewsClass)) })
export type NewsClassesAnswer = Static<typeof NewsClassesAnswer>

/**
 * All six fields are required: one entry without `image` makes the whole list that holds it fail
 * to match. `click` may be text, and "12" + 1 gives "121", so convert it before counting.
 */
export const ArticleSummary = Type.Object({
  article_id: Id,
  title: Type.String(),
  image: Type.String(),
  publisher_name: Type.String(),
  name: Type.String(),
  click: Amount,
})
export type ArticleSummary = Static<typeof ArticleSummary>

/** `Article/getArticleList` */
export const ArticlesAnswer = Type.Object({ data: Type.Optional(Type.Array(ArticleSummary)) })
export type ArticlesAnswer = Static<typeof ArticlesAnswer>

/** A neighbour of an article; empty, or without `article_id`, when there is none. */
export const ArticleLink = Type.Object({ article_id: Type.Optional(Id), title: Type.Optional(Type.String()) })
/**
 * `{}` fits this type, so test `article_id` before linking to the neighbour.
 */
export type ArticleLink = Static<typeof ArticleLink>

/** `Article/getArticleDetail` */
export const ArticleAnswer = Type.Object({
  article_detail: Type.Object({ title: Type.String(), author: Type.String(), public_time: Type.String(), content: Type.String() }),
  prev_info: Type.Optional(Type.Union([ArticleLink, Type.Null()])),
  next_info: Type.Optional(Type.Union([ArticleLink, Type.Null()])),
})
/**
 * A neighbour can be absent, null or an object without an id; code that reads it has to handle
 * these three cases alike.
 */
export type ArticleAnswer = Static<typeof ArticleAnswer>

/** `helpcenter/index` */
export const HelpAnswer = Type.Object({
  help_document_info: Type.Optional(Type.Object({ data: Type.Optional(Type.Array(Type.Object({ content: Type.String() }))) })),
})
export type HelpAnswer = Static<typeof HelpAnswer>
