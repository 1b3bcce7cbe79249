import { vi } from 'vitest'

// Every suite registers and logs in many members; a full-strength hash each time would be most of its run.
// Hashes store their own cost, so logins check them just the same.
vi.mock('../src/account/hashCost.ts', () => ({ hashCost: { N: 16, r: 1, p: 1 } }))
