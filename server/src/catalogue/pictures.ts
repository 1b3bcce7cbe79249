/**
 * Picture paths are stored relative to the site root ("upload/goods/g1.svg").
 * Fields the client completes with its host get them as stored; fields it uses as
 * received get a root-relative address, which loads from the same origin.
 */
export function asReceived(path: string): string {
  if (path === '' || /^https?:\/\//.test(path) || path.startsWith('/')) return path
  return `/${path}`
}

/** SQL: the stored path of the first picture of the goods column `goods` ('' when it has none). */
export const coverPath = (goods: string) =>
  `COALESCE((SELECT p.path FROM pictures p WHERE p.goods_id = ${goods} ORDER BY p.sort, p.id LIMIT 1), '')`

export interface PictureRecord {
  pic_id: number
  pic_cover: string
  pic_cover_big: string
  pic_cover_mid: string
  pic_cover_small: string
}

export function pictureRecord(id: number, path: string): PictureRecord {
  const url = asReceived(path)
  return { pic_id: id, pic_cover: url, pic_cover_big: url, pic_cover_mid: url, pic_cover_small: path }
}

/** The picture of a cart, order or review entry. */
export function pictureInfo(path: string) {
  const { pic_cover, pic_cover_mid, pic_cover_small } = pictureRecord(0, path)
  return { pic_cover, pic_cover_mid, pic_cover_small }
}
