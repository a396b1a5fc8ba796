// Usage: export const storeSchema = record({ id: id(), name: text(), active: flag() }) satisfies Reads<StoreLocation>
//        return readList(storeSchema, await request('/stores'))
// The server is outside this program: an answer may lack fields, carry null, or not be JSON of the
// expected shape at all. Every answer the screens read goes through its record's schema here, so a
// field the screens read always holds a value of its type and a screen never branches on a gap.
import * as v from 'valibot'
import { ApiError, UNREADABLE_ANSWER_MESSAGE, UNREADABLE_WRITE_MESSAGE } from '../http'

/** A schema whose output the compiler checks against the record type the screens use. */
export type Reads<T> = v.GenericSchema<unknown, T>

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// A list of thousands read field by field through the schema costs more than parsing its JSON.
// Each schema made here carries a test that an input already reads as itself (every field of the
// type its schema reads it as, a missing one given its empty value): such a record is kept as
// parsed, and only the others are read.
const readsAsItself = new WeakMap<object, (value: unknown) => boolean>()

function asItself<S extends object>(schema: S, test: (value: unknown) => boolean): S {
  readsAsItself.set(schema, test)
  return schema
}

/**
 * True when the schema reads `value` as `value` itself, once the fields it lacks hold their empty
 * values (put in place here: only for answers just parsed); false for schemas made elsewhere. A
 * nested record filled in before a later field of its parent fails reads the same in full.
 */
export function readsInPlace(schema: object, value: unknown): boolean {
  return readsAsItself.get(schema)?.(value) ?? false
}

const fallbackOf = (schema: object): unknown => (schema as { fallback?: unknown }).fallback

const isText = (x: unknown): x is string => typeof x === 'string'
const isNum = (x: unknown): x is number => typeof x === 'number' && !Number.isNaN(x)
const orNull = (test: (x: unknown) => boolean) => (x: unknown) => x === null || test(x)

/** Keys a record read drops: a record carrying one is read in full, never kept as parsed. */
function ownsUnsafeKey(value: object): boolean {
  return Object.hasOwn(value, '__proto__') || Object.hasOwn(value, 'prototype') || Object.hasOwn(value, 'constructor')
}

/** A record's key: a non-empty text, or a number (ids the server counts). */
function hasKey(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

export const text = () => asItself(v.fallback(v.string(), ''), isText)

/**
 * A text the screens compare with known words (a status, a role). An unknown word is kept as sent
 * and a missing one reads as "", which matches none of them.
 */
export const word = <T extends string>() => text() as unknown as Reads<T>

export const nullableText = () => asItself(v.fallback(v.nullable(v.string()), null), orNull(isText))

export const num = () => asItself(v.fallback(v.number(), 0), isNum)

export const nullableNum = () => asItself(v.fallback(v.nullable(v.number()), null), orNull(isNum))

export const flag = (empty = false) => asItself(v.fallback(v.boolean(), empty), (x) => typeof x === 'boolean')

/** A flag whose absence means something of its own: absent stays absent, anything but true or false too. */
export const maybeFlag = () =>
  asItself(
    v.optional(v.pipe(v.unknown(), v.transform((input) => (typeof input === 'boolean' ? input : undefined)))),
    (x) => x === undefined || typeof x === 'boolean',
  )

/** A word that may be null (a role); anything but a text reads as null. */
export const nullableWord = <T extends string>() => nullableText() as unknown as Reads<T | null>

/** An id as text; a numeric id is read as its digits. */
export const id = () => asItself(v.fallback(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), ''), isText)

/** Absent stays absent (the screens test for it); present but unreadable reads as the empty value. */
export const optional = <T>(schema: Reads<T>) => asItself(v.optional(schema), (x) => x === undefined || readsInPlace(schema, x))

/** A record; fields the schema does not name are kept as sent (a save may send them back). */
export function record<const E extends v.ObjectEntries>(entries: E): v.LooseObjectSchema<E, undefined> {
  // Looked up once here, not per field of every member.
  const keys = Object.keys(entries)
  const schemas = keys.map((key) => entries[key])
  const tests = schemas.map((schema) => readsAsItself.get(schema) ?? (() => false))
  const filled = schemas.map((schema) => fallbackOf(schema) !== undefined)
  return asItself(v.looseObject(entries), (x) => {
    if (!isRecord(x) || ownsUnsafeKey(x)) return false
    let missing: number[] | null = null
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]
      if (filled[i] && !(key in x)) (missing ??= []).push(i)
      else if (!tests[i](x[key])) return false
    }
    if (missing) for (const i of missing) x[keys[i]] = v.getFallback(schemas[i] as never)
    return true
  })
}

/** Numbers by name (counts, figures); a value that is not a number reads as 0. */
export const numbers = () =>
  asItself(v.record(v.string(), num()), (x) => {
    if (!isRecord(x) || ownsUnsafeKey(x)) return false
    for (const key in x) if (!isNum(x[key])) return false
    return true
  })

/** Texts; members that are not texts are left out. */
export const texts = () =>
  asItself(
    v.fallback(
      v.pipe(
        v.unknown(),
        v.transform((input): string[] => (Array.isArray(input) ? input.filter(isText) : [])),
      ),
      () => [],
    ),
    (x) => Array.isArray(x) && x.every(isText),
  )

function members<T>(item: Reads<T>, input: unknown, key: string | null): T[] {
  if (!Array.isArray(input)) return []
  const out: T[] = []
  for (const member of input) {
    if (!isRecord(member) || (key !== null && !hasKey(member[key]))) continue
    out.push(readsInPlace(item, member) ? (member as T) : v.parse(item, member))
  }
  return out
}

/**
 * Records in a list. A member that is not a record, or lacks its key (`key`, null for rows that
 * have none), is left out; any other member is kept, its fields read by `item`.
 */
export const list = <T>(item: Reads<T>, key: string | null = 'id') =>
  asItself(
    v.fallback(
      v.pipe(
        v.unknown(),
        v.transform((input) => members(item, input, key)),
      ),
      () => [],
    ),
    (x) => Array.isArray(x) && x.every((m) => isRecord(m) && (key === null || hasKey(m[key])) && readsInPlace(item, m)),
  )

/** A record inside a record; missing or unreadable, it reads as a record of empty values. */
export const nested = <T>(schema: Reads<T>) =>
  asItself(
    v.fallback(
      v.pipe(
        v.unknown(),
        v.transform((input) => v.parse(schema, isRecord(input) ? input : {})),
      ),
      () => v.parse(schema, {}),
    ),
    (x) => isRecord(x) && readsInPlace(schema, x),
  )

/** A record inside a record that may be null; anything but a record reads as null. */
export const nullableNested = <T>(schema: Reads<T>) =>
  asItself(
    v.fallback(
      v.pipe(
        v.unknown(),
        v.transform((input) => (isRecord(input) ? v.parse(schema, input) : null)),
      ),
      null,
    ),
    (x) => x === null || (isRecord(x) && readsInPlace(schema, x)),
  )

/** A free-form record (a payload, a config) kept as sent; anything but a record reads as {}. */
export const dict = () =>
  asItself(
    v.fallback(
      v.pipe(
        v.unknown(),
        v.transform((input): Record<string, unknown> => (isRecord(input) ? input : {})),
      ),
      () => ({}),
    ),
    isRecord,
  )

/**
 * A record answer. One that is not a record (null, a text, a list) is as unreadable as a proxy's
 * page, and raises the same error, so the screen shows its read error; the answer to a write says
 * that the write may have been carried out.
 */
export function readRecord<T>(schema: Reads<T>, answer: unknown, write = false): T {
  if (!isRecord(answer)) throw new ApiError(200, write ? UNREADABLE_WRITE_MESSAGE : UNREADABLE_ANSWER_MESSAGE)
  return v.parse(schema, answer)
}

/** A list answer; anything but a list reads as []. */
export function readList<T>(item: Reads<T>, answer: unknown, key: string | null = 'id'): T[] {
  return members(item, answer, key)
}

/** A list of texts; anything but a list reads as []. */
export function readTexts(answer: unknown): string[] {
  return v.parse(texts(), answer)
}
