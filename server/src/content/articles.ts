/** Articles, their classes and the help documents. */
import type { Store } from '../db/store.ts'
import { asReceived } from '../catalogue/pictures.ts'
import { formatTime } from '../catalogue/shopTime.ts'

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

/**
 * Ends after the join so that callers can append their own WHERE, ORDER BY and LIMIT. `class_name`
 * comes from the joined class; the other columns come from `a.*`.
 */
const articleSql = `SELECT a.*, c.name AS class_name FROM articles a JOIN article_classes c ON c.id = a.class_id`

export async function articleClasses(db: Store) {
  return db.all('SELECT id AS class_id, name, sort FROM article_classes ORDER BY sort, id')
}

/** One page of articles, newest first; no class lists every class. */
export async function articlePage(db: Store, classId: number | undefined, page: number, size: number, timeZone: string) {
  // An id of 0 is falsy and so lists every class, just as undefined does. The filter names only
  // the alias `a`, which lets the count reuse it without the join.
  const where = classId ? 'WHERE a.class_id = @classId' : ''
  const total = (await db.value(`SELECT COUNT(*) FROM articles a ${where}`, { classId })) as number
  // `page` counts from 1, so page 2 of size 10 skips 10 rows. The `id` tie-break gives articles of
  // the same second a fixed order; without it one could appear on two pages or on none.
  const rows = (await db.all(`${articleSql} ${where} ORDER BY a.create_time DESC, a.id DESC LIMIT +@limit OFFSET +@offset`, { classId, limit: size, offset: (page - 1) * size })) as ArticleRow[]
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
      public_time: formatTime(a.create_time, timeZone),
    })),
    total_count: total,
    page_count: Math.ceil(total / size),
  }
}

/** Neighbours in publishing order; an empty record when there is none. */
async function neighbour(db: Store, a: ArticleRow, direction: 'prev' | 'next') {
  // Position is the pair (`create_time`, `id`), so articles published in the same second are still
  // stepped through one by one. With ids 4, 5 and 7 all at time 100, article 5 has 4 as 'prev' and
  // 7 as 'next'; comparing times alone would skip both. The class is not considered, so a
  // neighbour may belong to another one.
  const sql =
    direction === 'prev'
      ? 'SELECT id, title FROM articles WHERE create_time < @t OR (create_time = @t AND id < @id) ORDER BY create_time DESC, id DESC LIMIT 1'
      : 'SELECT id, title FROM articles WHERE create_time > @t OR (create_time = @t AND id > @id) ORDER BY create_time, id LIMIT 1'
  const row = (await db.get(sql, { t: a.create_time, id: a.id })) as { id: number; title: string } | undefined
  return row ? { article_id: row.id, title: row.title } : {}
}

/** The article read, counted as one more click; undefined when there is no such article. */
export async function readArticle(db: Store, id: number, timeZone: string) {
  // The update runs before the read so that the returned `click` includes this visit: a stored 7
  // comes back as 8. For an unknown id it matches no row, and the lookup below then returns
  // undefined.
  await db.run('UPDATE articles SET clicks = clicks + 1 WHERE id = ?', [id])
  const a = (await db.get(`${articleSql} WHERE a.id = ?`, [id])) as ArticleRow | undefined
  if (!a) return undefined
  return {
    article_detail: {
      article_id: a.id,
      class_id: a.class_id,
      name: a.class_name,
      title: a.title,
      author: a.author,
      image: asReceived(a.image),
      click: a.clicks,
      public_time: formatTime(a.create_time, timeZone),
      content: a.content,
    },
    prev_info: await neighbour(db, a, 'prev'),
    next_info: await neighbour(db, a, 'next'),
  }
}

/** The help documents of an id: one, or none for an unknown id. */
export async function helpDocuments(db: Store, id: number) {
  return db.all('SELECT id, title, content, update_time FROM help_documents WHERE id = ?', [id])
}
