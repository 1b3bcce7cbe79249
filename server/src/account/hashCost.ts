/** The scrypt cost of new password hashes. Only the server tests lower it (server/test/setup.ts). */
export const hashCost = { N: 16384, r: 8, p: 1 }
