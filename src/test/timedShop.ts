// Set-up shared by the list page tests: a fresh fake shop with fake timers for every test, and a
// list served page by page.
import { afterEach, beforeEach, vi } from 'vitest'
import { envelope, installFakeShop, type FakeShop } from './fakeShop'

/**
 * Installs a fake shop and fake timers before every test of the file (then `setup` scripts it) and
 * removes both after it. The returned shop always stands for the one of the running test.
 */
export function useTimedShop(setup?: (shop: FakeShop) => void): FakeShop {
  let current: FakeShop | undefined
  beforeEach(() => {
    vi.useFakeTimers()
    current = installFakeShop()
    setup?.(current)
  })
  afterEach(() => {
    current?.uninstall()
    vi.useRealTimers()
  })
  return new Proxy({} as FakeShop, { get: (_, key) => Reflect.get(current as FakeShop, key) })
}

/** Answers `path` with the slice of `items` that the request's `page` asks for, `pageSize` to a page. */
export function servePages<T>(shop: FakeShop, path: string, items: T[], pageSize: number, wrap: (page: T[]) => unknown, delay = 0): void {
  shop.answer(path, (req) => {
    const page = Number(req.body.page)
    return { body: envelope(wrap(items.slice((page - 1) * pageSize, page * pageSize))), delay }
  })
}
