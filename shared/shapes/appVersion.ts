// The answer of the Android package version check.
import Type, { type Static } from 'typebox'

export const AndroidRelease = Type.Object({
  newVersion: Type.String(),
  url: Type.String(),
  updateInfo: Type.String(),
  isNecessary: Type.Boolean(),
})
export type AndroidRelease = Static<typeof AndroidRelease>

/** `index/getAppVersionInfo`: a release is offered only when `success` is true. */
export const VersionAnswer = Type.Object({ success: Type.Optional(Type.Boolean()), android: Type.Optional(AndroidRelease) })
export type VersionAnswer = Static<typeof VersionAnswer>
