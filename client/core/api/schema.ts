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

/** A record's key: a non-empty text, or a number (ids the server counts). */
function hasKey(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

export const text = () => v.fallback(v.string(), '')

/**
 * A text the screens compare with known words (a status, a role). An unknown word is kept as sent
 * and a missing one reads as "", which matches none of them.
 */
export const word = <T extends string>() => text() as unknown as Reads<T>

export const nullableText = () => v.fallback(v.nullable(v.string()), null)

export const num = () => v.fallback(v.number(), 0)

export const nullableNum = () => v.fallback(v.nullable(v.number()), null)

export const flag = (empty = false) => v.fallback(v.boolean(), empty)

/** A flag whose absence means something of its own: absent stays absent, anything but true or false too. */
export const maybeFlag = () => v.optional(v.pipe(v.unknown(), v.transform((input) => (typeof input === 'boolean' ? input : undefined))))

/** A word that may be null (a role); anything but a text reads as null. */
export const nullableWord = <T extends string>() => nullableText() as unknown as Reads<T | null>

/** An id as text; a numeric id is read as its digits. */
export const id = () => v.fallback(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), '')

/** Absent stays absent (the screens test for it); present but unreadable reads as the empty value. */
export const optional = <T>(schema: Reads<T>) => v.optional(schema)

/** A record; fields the schema does not name are kept as sent (a save may send them back). */
export const record = v.looseObject

/** Texts; members that are not texts are left out. */
export const texts = () =>
  v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((input): string[] => (Array.isArray(input) ? input.filter((x): x is string => typeof x === 'string') : [])),
    ),
    () => [],
  )

function members<T>(item: Reads<T>, input: unknown, key: string | null): T[] {
  if (!Array.isArray(input)) return []
  const out: T[] = []
  for (const member of input) {
    if (!isRecord(member) || (key !== null && !hasKey(member[key]))) continue
    out.push(v.parse(item, member))
  }
  return out
}

/**
 * Records in a list. A member that is not a record, or lacks its key (`key`, null for rows that
 * have none), is left out; any other member is kept, its fields read by `item`.
 */
export const list = <T>(item: Reads<T>, key: string | null = 'id') =>
  v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((input) => members(item, input, key)),
    ),
    () => [],
  )

/** A record inside a record; missing or unreadable, it reads as a record of empty values. */
export const nested = <T>(schema: Reads<T>) =>
  v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((input) => v.parse(schema, isRecord(input) ? input : {})),
    ),
    () => v.parse(schema, {}),
  )

/** A record inside a record that may be null; anything but a record reads as null. */
export const nullableNested = <T>(schema: Reads<T>) =>
  v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((input) => (isRecord(input) ? v.parse(schema, input) : null)),
    ),
    null,
  )

/** A free-form record (a payload, a config) kept as sent; anything but a record reads as {}. */
export const dict = () =>
  v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((input): Record<string, unknown> => (isRecord(input) ? input : {})),
    ),
    () => ({}),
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
