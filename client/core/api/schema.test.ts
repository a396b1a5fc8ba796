/*
 * Checks that schemas turn any parsed JSON into records of the right types, and that the shortcut
 * which skips the schema gives the same result as the schema. Hand-written cases run through
 * readRecord, readList and readTexts and compare the results with known empty values. Generated
 * members then go through readsInPlace and through valibot's own parse, which must agree. Since
 * readsInPlace fills missing fields into the object it is given, those comparisons work on
 * separate copies.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { ApiError, UNREADABLE_ANSWER_MESSAGE, UNREADABLE_WRITE_MESSAGE } from '../http'
import {
  dict,
  flag,
  id,
  list,
  maybeFlag,
  nested,
  nullableNested,
  nullableNum,
  nullableText,
  num,
  numbers,
  optional,
  readList,
  readRecord,
  readTexts,
  readsInPlace,
  record,
  text,
  texts,
} from './schema'

const item = record({ id: id(), name: text() })

/**
 * Uses the field builders together, including a flag whose empty value is true, a list of rows
 * without a key (steps), and two fields that may stay absent (config, onboarded).
 */
const row = record({
  id: id(),
  name: text(),
  note: nullableText(),
  count: num(),
  share: nullableNum(),
  on: flag(),
  shown: flag(true),
  tags: texts(),
  items: list(item),
  steps: list(record({ name: text() }), null),
  owner: nested(record({ name: text() })),
  parent: nullableNested(record({ name: text() })),
  config: optional(dict()),
  payload: dict(),
  onboarded: maybeFlag(),
})

/**
 * config and onboarded are left out on purpose: when not sent, they do not appear in the record at
 * all.
 */
const EMPTY = {
  id: 'r1',
  name: '',
  note: null,
  count: 0,
  share: null,
  on: false,
  shown: true,
  tags: [],
  items: [],
  steps: [],
  owner: { name: '' },
  parent: null,
  payload: {},
}

describe('a record field reads as its empty value when it is missing, null or of the wrong type', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only the id', { id: 'r1' }, EMPTY],
    ['every field null', { ...Object.fromEntries(Object.keys(EMPTY).map((k) => [k, null])), id: 'r1', config: null, onboarded: null }, { ...EMPTY, config: {}, onboarded: undefined }],
    [
      'every field of the wrong kind',
      { id: 'r1', name: 5, note: 7, count: '3', share: 'x', on: 'yes', shown: 0, tags: 'a', items: {}, steps: 'x', owner: 'x', parent: [], config: 'x', payload: [1], onboarded: 'no' },
      { ...EMPTY, config: {}, onboarded: undefined },
    ],
    ['a numeric id reads as its digits', { id: 42 }, { ...EMPTY, id: '42' }],
    [
      'well-formed values are kept',
      { id: 'r1', name: 'n', note: 'x', count: 3, share: 0.5, on: true, shown: false, tags: ['a'], items: [{ id: 'i' }], owner: { name: 'o' }, parent: { name: 'p' }, config: { k: 1 }, onboarded: false },
      { ...EMPTY, name: 'n', note: 'x', count: 3, share: 0.5, on: true, shown: false, tags: ['a'], items: [{ id: 'i', name: '' }], owner: { name: 'o' }, parent: { name: 'p' }, config: { k: 1 }, onboarded: false },
    ],
  ])('%s', (_, answer, read) => {
    // The strict comparison tells an absent key from one set to undefined. So onboarded: null must
    // give a key holding undefined, while a record with only its id must have no such key. Nothing
    // is converted except a numeric id: count '3' reads as 0, not 3.
    expect(readRecord(row, answer)).toStrictEqual(read)
  })

  it('keeps fields it does not know, and leaves absent optional fields absent', () => {
    const read = readRecord(row, { id: 'r1', extra: { deep: [1] }, owner: { name: 'o', since: 2020 } })
    expect(read.extra).toEqual({ deep: [1] })
    expect(read.owner).toEqual({ name: 'o', since: 2020 })
    expect('config' in read).toBe(false)
    expect('onboarded' in read).toBe(false)
  })

  it('gives each record lists of its own', () => {
    // If the empty value were one shared array, the 'x' pushed here would turn up in the next
    // record's tags.
    const a = readRecord(row, { id: 'a' })
    a.tags.push('x')
    expect(readRecord(row, { id: 'b' }).tags).toEqual([])
  })
})

describe('a list answer', () => {
  it.each<[string, unknown, unknown[]]>([
    ['null reads as no records', null, []],
    ['a record reads as no records', { items: [] }, []],
    ['an HTML text reads as no records', '<html>', []],
    ['members that are not records, or lack their id, are left out', [null, 'x', 3, [], {}, { id: '' }, { name: 'no id' }, { id: 'k' }], [{ id: 'k', name: '' }]],
    ['a record with its id is kept whatever else is wrong', [{ id: 'k', name: { html: true } }, { id: 0 }], [{ id: 'k', name: '' }, { id: '0', name: '' }]],
  ])('%s', (_, answer, read) => {
    // An id of 0 counts as a key and reads as '0'; an empty text does not count, so { id: '' } is
    // left out.
    expect(readList(item, answer)).toStrictEqual(read)
  })

  it('names its key: rows without one keep every record member', () => {
    const step = record({ name: text() })
    expect(readList(step, [{}, null, { name: 'n' }], null)).toStrictEqual([{ name: '' }, { name: 'n' }])
    // With 'sid' as the key, a member that has only an id is left out.
    expect(readList(record({ sid: text() }), [{ sid: 's' }, { id: 'x' }], 'sid')).toStrictEqual([{ sid: 's' }])
  })

  it('of texts keeps only the texts', () => {
    expect(readTexts(['a', 1, null, 'b'])).toEqual(['a', 'b'])
    expect(readTexts({ a: 1 })).toEqual([])
  })
})

describe('a record answer that is not a record', () => {
  // Each case is wrapped in its own array because it.each spreads a row into arguments: [[]]
  // passes an empty list.
  it.each<[unknown]>([[null], ['text'], [3], [[]], [[{ id: 'r1' }]], [true]])('%j is unreadable', (answer) => {
    const read = () => readRecord(row, answer)
    expect(read).toThrow(ApiError)
    expect(read).toThrow(UNREADABLE_ANSWER_MESSAGE)
  })

  it('to a write says that the write may have been carried out', () => {
    expect(() => readRecord(row, null, true)).toThrow(UNREADABLE_WRITE_MESSAGE)
  })
})

describe('a list member already of its shape is kept as parsed', () => {
  const ABSENT = Symbol('absent')
  // Per field: values of its own type first, then others.
  const candidates: Record<string, unknown[]> = {
    id: ['r1', '', 7, null, {}],
    name: ['n', ABSENT, '', null, 3, []],
    note: ['x', ABSENT, null, 1],
    count: [1, ABSENT, 0, -2.5, '1', null],
    share: [0.5, ABSENT, null, 'x'],
    on: [true, ABSENT, false, 'true', null],
    shown: [false, ABSENT, true, 0],
    tags: [['a'], ABSENT, [], ['a', 1], 'a', null],
    items: [[{ id: 'i', name: 'n' }], [{ id: 'i' }], ABSENT, [], [{ name: 'n' }], [{ id: 2, name: 'n' }], 'x'],
    steps: [[{ name: 's' }], [{}], ABSENT, [1]],
    owner: [{ name: 'o' }, { since: 2020 }, ABSENT, {}, null, 'x'],
    parent: [null, { name: 'p' }, ABSENT, {}, 1],
    config: [ABSENT, {}, { a: 1 }, null],
    payload: [{}, ABSENT, { a: [1] }, null, []],
    onboarded: [ABSENT, true, false, 'x', null],
    extra: [ABSENT, 'kept', { deep: 1 }],
  }
  // A fixed seed makes the 3000 members the same on every run, so a failure can be repeated. The
  // products stay far below the limit for exact integers.
  let seed = 7
  const pick = <T>(xs: T[]): T => xs[(seed = (seed * 48271) % 2147483647) % xs.length]
  const members = Array.from({ length: 3000 }, (_, i) => {
    // A third of the members take only values of their own type (or none), a third all but one.
    const odd = i % 3 === 0 ? '' : i % 3 === 1 ? pick(Object.keys(candidates)) : null
    const m = Object.entries(candidates).map(([k, xs]) => [k, odd === null || odd === k ? pick(xs) : pick(xs.slice(0, 2))] as const)
    // The JSON round trip gives each member objects of its own. Without it members would share the
    // candidates' objects, and a name filled into { since: 2020 } for one would appear in the
    // others.
    return JSON.parse(JSON.stringify(Object.fromEntries(m.filter(([, x]) => x !== ABSENT)))) as Record<string, unknown>
  })

  it('only when the full read would give the same record, its missing fields filled in', () => {
    let kept = 0
    for (const m of members) {
      const full = v.parse(row, structuredClone(m))
      // A second copy, because the check writes empty values into its argument even when it later
      // returns false.
      const checked = structuredClone(m)
      if (readsInPlace(row, checked)) {
        kept++
        expect(checked).toStrictEqual(full)
      }
      // The null key keeps members whose id is unusable, so both routes, kept as parsed or read in
      // full, are compared for every member.
      expect(readList(row, [m], null)).toStrictEqual([full])
    }
    // Guards against an empty success: if the shortcut refused every member, the comparison inside
    // the if would never run.
    expect(kept).toBeGreaterThan(500)
  })

  // Written as JSON text because JSON.parse makes __proto__ an ordinary own key, whereas an object
  // literal would set the prototype.
  it.each<[string, string]>([
    ['__proto__', '{"id":"r1","__proto__":{"polluted":true}}'],
    ['constructor', '{"id":"r1","constructor":"x"}'],
  ])('never when it owns %s, which a full read drops', (_, json) => {
    const loose = record({ id: id() })
    const [read] = readList(loose, [JSON.parse(json)])
    expect(readsInPlace(loose, JSON.parse(json))).toBe(false)
    expect(Object.keys(read)).toEqual(['id'])
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype)
  })

  it('numbers by name: kept when every value is a number', () => {
    expect(readsInPlace(numbers(), { likes: 3, collects: 0 })).toBe(true)
    expect(readsInPlace(numbers(), { likes: '3' })).toBe(false)
    // One bad figure does not spoil the rest: likes '3' becomes 0 and collects keeps its 2.
    expect(v.parse(numbers(), { likes: '3', collects: 2 })).toStrictEqual({ likes: 0, collects: 2 })
  })
})
