// A list served page by page by the fake shop, for the page tests of endless lists.
import { envelope, type FakeShop } from './fakeShop'

/** Answers `path` with the slice of `items` that the request's `page` asks for, `pageSize` to a page. */
export function servePages<T>(shop: FakeShop, path: string, items: T[], pageSize: number, wrap: (page: T[]) => unknown, delay = 0): void {
  shop.answer(path, (req) => {
    const page = Number(req.body.page)
    return { body: envelope(wrap(items.slice((page - 1) * pageSize, page * pageSize))), delay }
  })
}
