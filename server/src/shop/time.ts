/**
 * Gives the current time in whole Unix seconds, rounded down.
 */
export const now = () => Math.floor(Date.now() / 1000)
