// List helpers of the page tests: a list served page by page, and the shop of a timed test bed.
import { envelope, type FakeShop } from './fakeShop'
import { pageTestBed } from './pageTestBed'

/** The shop of `pageTestBed({ fakeTimers: true, setup })`, standing for the one of the running test. */
export function useTimedShop(setup?: (shop: FakeShop) => void): FakeShop {
  const bed = pageTestBed({ fakeTimers: true, setup })
  return new Proxy({} as FakeShop, { get: (_, key) => Reflect.get(bed.shop, key) })
}

/** Answers `path` with the slice of `items` that the request's `page` asks for, `pageSize` to a page. */
export function servePages<T>(shop: FakeShop, path: string, items: T[], pageSize: number, wrap: (page: T[]) => unknown, delay = 0): void {
  shop.answer(path, (req) => {
    const page = Number(req.body.page)
    return { body: envelope(wrap(items.slice((page - 1) * pageSize, page * pageSize))), delay }
  })
}
