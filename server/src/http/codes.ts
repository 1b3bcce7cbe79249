/** Result codes the client's message catalogue knows; answers use only these. */
export const codes = {
  notLoggedIn: -51,
  wrongLogin: -2001,
  badRequest: 520,
  noAddress: 1011,
  recordMissing: 2002,
  recordExists: 2003,
  imageTooLarge: 2006,
  wrongPassword: 2010,
  forbidden: 2017,
  cartFull: 2019,
  imageMissing: 2021,
  pointsShort: 5015,
  stockShort: 5024,
  goodsOff: 7010,
  internal: 9999,
  /** a refusal the client shows in the server's own words: for fields the shopper types */
  shownReason: 999,
} as const
