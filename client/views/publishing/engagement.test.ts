/*
 * Checks the comment filter shortcuts and query path, the tag and account texts, and what a task
 * row shows as detail and time. The shortcuts read an injected clock; the other functions are
 * plain calls from input to text.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { commentQuery, commentsPath } from '../../core/api/matrix-comments'
import { commentAccountLabel, dateShortcuts, intentTag, severityTag, statTexts, taskDetail, taskTime } from './engagement'

const day = (d: Date): string => dayjs(d).format('YYYY-MM-DD')

describe('comment filters', () => {
  // Both ends count, so 7 days reach back only 6: from 10 March to 4 March. The hour of the clock,
  // 23:59 or 00:01, must not shift the days.
  it.each([
    ['近 7 天', new Date(2026, 2, 10, 23, 59), ['2026-03-04', '2026-03-10']],
    ['近 30 天', new Date(2026, 2, 30, 0, 1), ['2026-03-01', '2026-03-30']],
    ['今天', new Date(2026, 0, 1, 8, 0), ['2026-01-01', '2026-01-01']],
  ])('%s on %s', (text, now, expected) => {
    let clock = new Date(2000, 0, 1)
    const shortcut = dateShortcuts(() => clock).find((s) => s.text === text)!
    // Computed when picked, not when the screen opened.
    clock = now
    expect(shortcut.value().map(day)).toEqual(expected)
  })

  // Reserved characters in a value must be escaped; a raw & in the intent would start another
  // parameter. Empty, undefined and null filters add nothing, not even a question mark.
  it.each([
    [{}, '/matrix/comments'],
    [{ range: ['2026-03-04', '2026-03-10'], accountId: 'acc/1?x', intent: 'high' }, '/matrix/comments?intent_level=high&account_id=acc%2F1%3Fx&date_from=2026-03-04&date_to=2026-03-10'],
    [{ intent: 'vip&x=1' }, '/matrix/comments?intent_level=vip%26x%3D1'],
    [{ intent: '', accountId: undefined, range: null }, '/matrix/comments'],
  ] as const)('query of %o', (filters, path) => {
    expect(commentsPath(commentQuery(filters))).toBe(path)
  })
})

describe('labels', () => {
  // 'constructor' is inherited by every plain object, so the lookup has to test for own keys to
  // show it as an unknown level.
  it.each([
    ['high', '高意向', 'warning'],
    ['risk', '风险用户', 'danger'],
    ['vip', 'vip', 'info'],
    ['', '未分类', 'info'],
    [undefined, '未分类', 'info'],
    ['constructor', 'constructor', 'info'],
  ])('intent %o', (level, text, type) => {
    expect(intentTag(level)).toEqual({ text, type })
  })

  it('severity, account and figures', () => {
    expect(severityTag('urgent')).toEqual({ text: '紧急', type: 'danger' })
    expect(severityTag('critical')).toEqual({ text: 'critical', type: 'info' })
    const accounts = [{ id: 'a1', account_no: 'A01', account_name: '' }]
    expect(commentAccountLabel(accounts, 'a1')).toBe('A01｜未命名')
    expect(commentAccountLabel(accounts, 'a9')).toBe('未知账号')
    // A stats object with one figure still gives all three texts, while null gives none.
    expect(statTexts({ likes: 3 })).toEqual(['👍 点赞 3', '⭐ 收藏 0', '💬 评论 0'])
    expect(statTexts(null)).toEqual([])
  })
})

describe('task rows', () => {
  // An empty error is still an error and hides the message; only null or undefined lets the result
  // through. Without a message, the result's JSON is cut to 60 characters, here in the middle of
  // the address.
  it.each([
    [{ error: '窗口打开超时', result: { message: '不显示' } }, '窗口打开超时'],
    [{ error: '', result: { message: '不显示' } }, ''],
    [{ error: null, result: { message: '已登录' } }, '已登录'],
    [{ result: null }, ''],
    [{ error: null, result: { logged_in: true, url: 'https://creator.xiaohongshu.com/publish/publish?source=official' } }, '{"logged_in":true,"url":"https://creator.xiaohongshu.com/pub'],
  ])('detail of %o', (task, detail) => {
    expect(taskDetail(task)).toBe(detail)
  })

  // The time is cut out of the text by position, so +08:00 and Z both show 12:34.
  it.each([
    ['2026-05-01T12:34:56+08:00', '05-01 12:34'],
    ['2026-05-01T12:34:56.123Z', '05-01 12:34'],
    [null, ''],
  ])('time of %o', (createdAt, shown) => {
    expect(taskTime(createdAt)).toBe(shown)
  })
})
