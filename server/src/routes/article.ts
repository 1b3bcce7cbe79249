// Article classes, article lists and pages, and the help documents.
import { endpoint, Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { int, optionalInt, page, pageSize } from '../http/input.ts'

endpoint('Article/getArticleClass', async ({ repos }) => ({ data: await repos.articles.articleClasses() }))

endpoint('Article/getArticleList', ({ repos, body, settings }) => {
  // No class, or class 0, lists every class.
  const classId = optionalInt(body, 'class_id')
  const size = pageSize(body, 'page_size', 6)
  return repos.articles.articlePage(classId, page(body), size, settings.timeZone)
})

endpoint('Article/getArticleDetail', async ({ repos, body, settings }) => {
  const article = await repos.articles.readArticle(int(body, 'article_id', { min: 1 }), settings.timeZone)
  if (!article) throw new Refusal(codes.recordMissing, '文章不存在')
  return article
})

/** The help document asked for (2 is the delivery promise); an unknown id gives an empty list. */
endpoint('helpcenter/index', async ({ repos, body }) => ({
  help_document_info: { data: await repos.articles.helpDocuments(optionalInt(body, 'id', { min: 1 }) ?? 2) },
}))
