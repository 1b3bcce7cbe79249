// Login and registration tries, counted in the shop's database: every instance of the shop counts
// against one limit, whichever of them a try reaches.
import type { Store } from '../db/store.ts'

/** How many tries the subject has made in its current window, and when that window ends (ms). */
export interface TryCount {
  tries: number
  endsAt: number
}

/**
 * Counts one try of the subject in one statement, so that tries counted at once by several instances
 * are all counted: the first try after a window has ended starts a new one of `windowMs`.
 */
export async function countTry(db: Store, subject: string, windowMs: number, now = Date.now()): Promise<TryCount> {
  const row = (await db.get(
    `INSERT INTO try_windows (subject, tries, ends_at) VALUES (@subject, 1, @ends)
       ON CONFLICT (subject) DO UPDATE SET
         tries = CASE WHEN try_windows.ends_at <= @now THEN 1 ELSE try_windows.tries + 1 END,
         ends_at = CASE WHEN try_windows.ends_at <= @now THEN @ends ELSE try_windows.ends_at END
       RETURNING tries, ends_at`,
    { subject, now, ends: now + windowMs },
  )) as { tries: number; ends_at: number | string }
  // A 64-bit column may come back as a string.
  return { tries: Number(row.tries), endsAt: Number(row.ends_at) }
}

/** Drops the counts whose window has ended. */
export async function dropEndedTries(db: Store, now = Date.now()): Promise<void> {
  await db.run('DELETE FROM try_windows WHERE ends_at <= ?', [now])
}
