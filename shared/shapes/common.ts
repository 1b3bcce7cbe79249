import Type, { type Static } from 'typebox'

/** Ids and amounts arrive as numbers or as texts, depending on the server's column. */
export const Id = Type.Union([Type.Number(), Type.String()])
export const Amount = Type.Union([Type.Number(), Type.String()])
export type Id = Static<typeof Id>
export type Amount = Static<typeof Amount>
/** A flag the server sends as 0/1 or as its text. */
export const Flag = Type.Union([Type.Number(), Type.String()])
