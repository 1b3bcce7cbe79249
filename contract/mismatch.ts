// The first place where a value departs from a shape: its field path, what the client expects there, what came.
// TypeBox decides whether a value fits; this only finds and words the first departure.
import type { TSchema } from 'typebox'
import Value from 'typebox/value'

export interface Mismatch {
  path: string
  expected: string
  got: string
}

type Schema = {
  type?: string
  const?: unknown
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema | Schema[]
}

const typeWords: Record<string, string> = {
  string: 'text',
  number: 'number',
  integer: 'whole number',
  boolean: 'true or false',
  null: 'null',
  object: 'record',
  array: 'list',
}

function describeShape(schema: Schema): string {
  if (schema.anyOf) return [...new Set(schema.anyOf.map(describeShape))].join(' or ')
  if (schema.const !== undefined) return JSON.stringify(schema.const)
  if (schema.type) return typeWords[schema.type] ?? schema.type
  return 'anything'
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (Array.isArray(value)) return value.length ? `a list of ${value.length}` : 'an empty list'
  if (value !== null && typeof value === 'object') return 'a record'
  const text = JSON.stringify(value)
  return text.length > 60 ? `${text.slice(0, 57)}…` : text
}

const field = (path: string, key: string) => (/^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`)

/** Whether a value is of the kind a branch of a union describes, so the mismatch is looked for inside it. */
function sameKind(schema: Schema, value: unknown): boolean {
  if (schema.type === 'object') return value !== null && typeof value === 'object' && !Array.isArray(value)
  if (schema.type === 'array') return Array.isArray(value)
  return false
}

function search(schema: Schema, value: unknown, path: string): Mismatch | null {
  if (Value.Check(schema as TSchema, value)) return null
  const here = { path, expected: describeShape(schema), got: describeValue(value) }
  if (schema.anyOf) {
    const branches = schema.anyOf.filter((branch) => sameKind(branch, value))
    return branches.length === 1 ? (search(branches[0], value, path) ?? here) : here
  }
  if (schema.type === 'object' && sameKind(schema, value)) {
    const record = value as Record<string, unknown>
    for (const [key, sub] of Object.entries(schema.properties ?? {})) {
      const present = Object.hasOwn(record, key)
      if (!present && schema.required?.includes(key)) return { path: field(path, key), expected: describeShape(sub), got: 'nothing' }
      const inner = present ? search(sub, record[key], field(path, key)) : null
      if (inner) return inner
    }
    return here
  }
  if (schema.type === 'array' && Array.isArray(value)) {
    const { items } = schema
    for (const [index, item] of (value as unknown[]).entries()) {
      const sub = Array.isArray(items) ? items[index] : items
      const inner = sub ? search(sub, item, `${path}[${index}]`) : null
      if (inner) return inner
    }
    return here
  }
  return here
}

/** The first departure of `value` from `shape`, or null when it fits; paths start with `root`. */
export function firstMismatch(shape: TSchema, value: unknown, root = 'data'): Mismatch | null {
  return search(shape as Schema, value, root)
}
