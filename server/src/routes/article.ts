// Article classes, article lists and pages, and the help documents.
import { endpoint, Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { int, optionalInt, page, pageSize } from '../http/input.ts'
import { articleClasses, articlePage, helpDocuments, readArticle } from '../content/articles.ts'

endpoint('Article/getArticleClass', ({ db }) => ({ data: articleClasses(db) }))

endpoint('Article/getArticleList', ({ db, body, settings }) => {
  // No class, or class 0, lists every class.
  const classId = optionalInt(body, 'class_id')
  const size = pageSize(body, 'page_size', 6)
  return articlePage(db, classId, page(body), size, settings.timeZone)
})

endpoint('Article/getArticleDetail', ({ db, body, settings }) => {
  const article = readArticle(db, int(body, 'article_id', { min: 1 }), settings.timeZone)
  if (!article) throw new Refusal(codes.recordMissing, '文章不存在')
  return article
})

/** The help document asked for (2 is the delivery promise); an unknown id gives an empty list. */
endpoint('helpcenter/index', ({ db, body }) => ({
  help_document_info: { data: helpDocuments(db, optionalInt(body, 'id', { min: 1 }) ?? 2) },
}))
