// The paged list asks for its current page on entry itself now (`requestCurrent`); this name stays for
// the lists written against it.
import { pagedList, type PagedList, type PagedListOptions } from './pagedList'

export type EnteredList<T> = PagedList<T>

export function enteredList<T>(options: PagedListOptions<T>): EnteredList<T> {
  return pagedList(options)
}
