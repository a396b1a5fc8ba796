/*
 * Checks the two pure list helpers of the image-note form: the order of ticked styles, and tags
 * typed with either comma width, blanks, repeats or a leading hash.
 */
import { describe, expect, it } from 'vitest'
import { addTags, toggledOrder } from './image-note'

describe('image-note helpers', () => {
  it('keeps the order of ticking', () => {
    let order: string[] = []
    // The list goes C, then C A, then C A B; the second A leaves C B, and the third puts A last.
    for (const id of ['C', 'A', 'B', 'A', 'A']) order = toggledOrder(order, id)
    expect(order).toEqual(['C', 'B', 'A'])
  })

  it.each([
    [[], '遛娃', ['遛娃']],
    [['a'], ' b ，c,,a', ['a', 'b', 'c']],
    [['a'], '#d', ['a', 'd']],
    [['a'], '   ', ['a']],
  ])('%j + %j', (tags, typed, out) => {
    expect(addTags(tags, typed)).toEqual(out)
  })
})
