import { codes } from './codes.ts'
import { Refusal } from './endpoint.ts'

type Body = Record<string, string>

function missing(name: string): Refusal {
  return new Refusal(codes.badRequest, `缺少参数 ${name}`)
}

function malformed(name: string): Refusal {
  return new Refusal(codes.badRequest, `参数 ${name} 格式错误`)
}

function present(body: Body, name: string): string | undefined {
  const raw = body[name]
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim()
}

export interface IntRule {
  min?: number
  max?: number
}

function parseInt10(name: string, raw: string, rule: IntRule): number {
  if (!/^-?\d{1,15}$/.test(raw)) throw malformed(name)
  const value = Number(raw)
  if (value < (rule.min ?? 0) || value > (rule.max ?? Number.MAX_SAFE_INTEGER)) throw malformed(name)
  return value
}

/** A required whole number, by default 0 or more. */
export function int(body: Body, name: string, rule: IntRule = {}): number {
  const raw = present(body, name)
  if (raw === undefined) throw missing(name)
  return parseInt10(name, raw, rule)
}

export function optionalInt(body: Body, name: string, rule: IntRule = {}): number | undefined {
  const raw = present(body, name)
  return raw === undefined ? undefined : parseInt10(name, raw, rule)
}

/** A decimal of 0 or more, e.g. a price bound; anything else is refused rather than ignored. */
export function optionalDecimal(body: Body, name: string): number | undefined {
  const raw = present(body, name)
  if (raw === undefined) return undefined
  if (raw.length > 16 || !/^\d+(\.\d+)?$/.test(raw)) throw malformed(name)
  return Number(raw)
}

/** A page number (from 1) with a default. */
export function page(body: Body): number {
  return optionalInt(body, 'page', { min: 1, max: 100000 }) ?? 1
}

/** A page size with a default and an upper bound. */
export function pageSize(body: Body, name: string, fallback: number): number {
  return optionalInt(body, name, { min: 1, max: 100 }) ?? fallback
}

export interface TextRule {
  max: number
  min?: number
  /** for a field the shopper types: what the shopper is told when it is missing or out of bounds */
  reason?: string
  /** what the shopper is told when it is missing or only blanks, where that differs from `reason` */
  emptyReason?: string
}

/** A typed field is refused in words the shopper sees; a field the page fills in, plainly. */
function refuseText(name: string, rule: TextRule, fallback: (name: string) => Refusal): Refusal {
  return rule.reason === undefined ? fallback(name) : new Refusal(codes.shownReason, rule.reason)
}

function checkText(name: string, value: string, rule: TextRule): string {
  const length = [...value].length
  if (length > rule.max || length < (rule.min ?? 0)) throw refuseText(name, rule, malformed)
  return value
}

/** Line breaks and tabs become spaces; other control characters (NUL, ESC, DEL…) are dropped. */
export function withoutControls(value: string): string {
  return value.replace(/[\t\n\v\f\r\u0085]/g, ' ').replace(/\p{Cc}/gu, '')
}

/** A required text the shopper typed and others read: controls removed, trimmed, at most `max` characters. */
export function typedText(body: Body, name: string, rule: TextRule): string {
  return text({ [name]: withoutControls(body[name] ?? '') }, name, rule)
}

export function optionalTypedText(body: Body, name: string, rule: TextRule): string | undefined {
  return optionalText({ [name]: withoutControls(body[name] ?? '') }, name, rule)
}

/** A required text, trimmed, at most `max` characters. */
export function text(body: Body, name: string, rule: TextRule): string {
  const raw = present(body, name)
  if (raw === undefined) throw refuseText(name, { ...rule, reason: rule.emptyReason ?? rule.reason }, missing)
  return checkText(name, raw, rule)
}

export function optionalText(body: Body, name: string, rule: TextRule): string | undefined {
  const raw = present(body, name)
  return raw === undefined ? undefined : checkText(name, raw, rule)
}

/** A required text taken exactly as sent (passwords). */
export function rawText(body: Body, name: string, rule: TextRule): string {
  const raw = body[name]
  if (raw === undefined || raw === '') throw refuseText(name, rule, missing)
  return checkText(name, raw, rule)
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(body: Body, name: string, allowed: readonly T[], fallback?: T): T {
  const raw = present(body, name)
  if (raw === undefined) {
    if (fallback !== undefined) return fallback
    throw missing(name)
  }
  if (!(allowed as readonly string[]).includes(raw)) throw malformed(name)
  return raw as T
}

/** A whole number inside a parsed JSON field, given as a number or as digits; undefined when it is anything else. */
export function wholeValue(value: unknown, min: number, max: number): number | undefined {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : undefined
}

/** A JSON text, parsed; the caller checks the shape. */
export function json(body: Body, name: string, rule: TextRule): unknown {
  const raw = text(body, name, rule)
  try {
    return JSON.parse(raw)
  } catch {
    throw malformed(name)
  }
}

const maxListItems = 100

/** A comma-separated list of whole numbers, e.g. "3,5,8". */
export function intList(body: Body, name: string): number[] {
  const raw = text(body, name, { max: maxListItems * 16 })
  const items = raw.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (items.length === 0 || items.length > maxListItems) throw malformed(name)
  return items.map((item) => parseInt10(name, item, { min: 1 }))
}
