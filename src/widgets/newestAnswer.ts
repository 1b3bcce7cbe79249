/**
 * Only the newest answer counts: for a page that can have two requests of the same kind out (an entry and
 * a pull, two quick tab changes), the answer of an earlier one must not overwrite what a later one showed.
 *
 *   const newest = newestAnswer()
 *   const current = newest.next()        // as the request leaves
 *   request.then((answer) => { if (current()) vm.data = answer })
 */
export interface NewestAnswer {
  /** A request of this kind leaves and outdates those still out; tells, when asked later, whether it still counts. */
  next(): () => boolean
  /** What the page shows now is newer than any answer still out (a change of its own made it so). */
  outdate(): void
}

export function newestAnswer(): NewestAnswer {
  let latest = 0
  return {
    next() {
      const ticket = ++latest
      return () => ticket === latest
    },
    outdate() {
      latest += 1
    },
  }
}
