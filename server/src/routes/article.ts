// Article classes, article lists and pages, and the help documents.
import type { Database } from 'better-sqlite3'
import { endpoint, Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { int, optionalInt, page, pageSize } from '../http/input.ts'
import { asReceived } from '../catalogue/pictures.ts'
import { formatTime } from '../catalogue/shopTime.ts'

endpoint('Article/getArticleClass', ({ db }) => ({
  data: db.prepare('SELECT id AS class_id, name, sort FROM article_classes ORDER BY sort, id').all(),
}))

interface ArticleRow {
  id: number
  class_id: number
  class_name: string
  title: string
  summary: string
  content: string
  image: string
  author: string
  clicks: number
  create_time: number
}

const articleSql = `SELECT a.*, c.name AS class_name FROM articles a JOIN article_classes c ON c.id = a.class_id`

endpoint('Article/getArticleList', ({ db, body, settings }) => {
  // No class, or class 0, lists every class.
  const classId = optionalInt(body, 'class_id')
  const size = pageSize(body, 'page_size', 6)
  const where = classId ? 'WHERE a.class_id = @classId' : ''
  const total = db.prepare(`SELECT COUNT(*) FROM articles a ${where}`).pluck().get({ classId }) as number
  const rows = db
    .prepare(`${articleSql} ${where} ORDER BY a.create_time DESC, a.id DESC LIMIT @limit OFFSET @offset`)
    .all({ classId, limit: size, offset: (page(body) - 1) * size }) as ArticleRow[]
  return {
    data: rows.map((a) => ({
      article_id: a.id,
      class_id: a.class_id,
      title: a.title,
      summary: a.summary,
      image: asReceived(a.image),
      publisher_name: a.author,
      name: a.class_name,
      click: a.clicks,
      public_time: formatTime(a.create_time, settings.timeZone),
    })),
    total_count: total,
    page_count: Math.ceil(total / size),
  }
})

/** Neighbours in publishing order; an empty record when there is none. */
function neighbour(db: Database, a: ArticleRow, direction: 'prev' | 'next') {
  const sql =
    direction === 'prev'
      ? 'SELECT id, title FROM articles WHERE create_time < @t OR (create_time = @t AND id < @id) ORDER BY create_time DESC, id DESC LIMIT 1'
      : 'SELECT id, title FROM articles WHERE create_time > @t OR (create_time = @t AND id > @id) ORDER BY create_time, id LIMIT 1'
  const row = db.prepare(sql).get({ t: a.create_time, id: a.id }) as { id: number; title: string } | undefined
  return row ? { article_id: row.id, title: row.title } : {}
}

endpoint('Article/getArticleDetail', ({ db, body, settings }) => {
  const id = int(body, 'article_id', { min: 1 })
  db.prepare('UPDATE articles SET clicks = clicks + 1 WHERE id = ?').run(id)
  const a = db.prepare(`${articleSql} WHERE a.id = ?`).get(id) as ArticleRow | undefined
  if (!a) throw new Refusal(codes.recordMissing, '文章不存在')
  return {
    article_detail: {
      article_id: a.id,
      class_id: a.class_id,
      name: a.class_name,
      title: a.title,
      author: a.author,
      image: asReceived(a.image),
      click: a.clicks,
      public_time: formatTime(a.create_time, settings.timeZone),
      content: a.content,
    },
    prev_info: neighbour(db, a, 'prev'),
    next_info: neighbour(db, a, 'next'),
  }
})

/** The help document asked for (2 is the delivery promise); an unknown id gives an empty list. */
endpoint('helpcenter/index', ({ db, body }) => {
  const id = optionalInt(body, 'id', { min: 1 }) ?? 2
  return {
    help_document_info: {
      data: db.prepare('SELECT id, title, content, update_time FROM help_documents WHERE id = ?').all(id),
    },
  }
})
