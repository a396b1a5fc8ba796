/*
 * Pins the display rules of the posts module by calling its pure functions with literal inputs, so
 * no request, mock or shared state is involved. Tables cover status wording together with tag
 * kind, both forms of a banned-word line, and the exact text copied for a note. Unknown statuses,
 * null or absent values and empty strings sit beside the ordinary rows. Texts are compared
 * character by character, so rewording a label or dropping a line break in the module means
 * changing a row here too.
 */
import { describe, expect, it } from 'vitest'
import {
  accountLabel,
  bannedWordHitsOf,
  bannedWordLine,
  bannedWordsHint,
  bannedWordsTitle,
  noteCopyText,
  postStatusText,
  postStatusType,
} from './matrix-posts'

// Text and kind come from two separate tables, so each row checks both. The `toString` row would
// fail with a plain index lookup, which finds the function inherited from `Object.prototype`.
describe('post status', () => {
  it.each([
    ['scheduled', '待发布', 'primary'],
    ['publishing', '派发中', 'warning'],
    ['pushed', '已推送待确认', 'warning'],
    ['matched', '已核实发布', 'success'],
    ['done', '已发布', 'success'],
    ['error', '失败', 'danger'],
    ['cancelled', '已取消', 'info'],
    ['archived_v2', 'archived_v2', 'info'],
    // inherited object keys are not statuses
    ['toString', 'toString', 'info'],
  ])('%s reads %s with kind %s', (status, text, kind) => {
    expect(postStatusText(status)).toBe(text)
    expect(postStatusType(status)).toBe(kind)
  })
})

// An empty, absent or null suggestion must give the same fallback wording, and an absent or null
// method must read as the AI rewrite.
describe('banned-word lines', () => {
  it.each([
    [{ word: '最好', suggestion: '很不错', method: 'hard_replace' }, '「最好」→ 很不错', '「最好」→ 很不错（直接替换）'],
    [{ word: '第一', suggestion: '', method: 'ai_rewrite' }, '「第一」→ 已换成合规说法', '「第一」→ 已换成合规说法（AI 改写）'],
    [{ word: '根治' }, '「根治」→ 已换成合规说法', '「根治」→ 已换成合规说法（AI 改写）'],
    [{ word: '神效', suggestion: null, method: null }, '「神效」→ 已换成合规说法', '「神效」→ 已换成合规说法（AI 改写）'],
  ])('%o', (hit, plain, withMethod) => {
    expect(bannedWordLine(hit)).toBe(plain)
    expect(bannedWordLine(hit, true)).toBe(withMethod)
  })

  it('title and list hint count and join the words', () => {
    const hits = [{ word: '最好' }, { word: '第一' }]
    expect(bannedWordsTitle(hits)).toBe('本篇命中 2 个违禁词，已自动改写')
    expect(bannedWordsHint(hits)).toBe('命中违禁词并已自动改写：最好、第一')
  })

  it.each([[{}], [{ banned_word_hits: null }], [{ banned_word_hits: [] }]])('absent, null or empty hits read as none: %o', (note) => {
    expect(bannedWordHitsOf(note)).toEqual([])
  })
})

// The line breaks around a missing part stay, so the title, body and tags keep their places in the
// pasted text.
describe('copy text of a note', () => {
  it.each([
    ['tags joined by single blanks', { title: 'T', content: 'B', hashtags: ['a', 'b'] }, 'T\n\nB\n\n#a #b'],
    ['no tags keeps the trailing line breaks', { title: 'T', content: 'B', hashtags: [] }, 'T\n\nB\n\n'],
    ['absent tag list', { title: 'T', content: 'B' }, 'T\n\nB\n\n'],
    ['null tag list', { title: 'T', content: 'B', hashtags: null }, 'T\n\nB\n\n'],
    ['empty title starts with two line breaks', { title: '', content: '第一行\n第二行', hashtags: ['穿搭'] }, '\n\n第一行\n第二行\n\n#穿搭'],
  ])('%s', (_name, note, text) => {
    expect(noteCopyText(note)).toBe(text)
  })
})

it('account label joins number and name with the full-width bar', () => {
  expect(accountLabel({ account_no: 'A03', account_name: '小林' })).toBe('A03｜小林')
})
