/** A stored value counts as present unless absent, null or only blanks: the rule for the login token. */
export function isNotEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}
