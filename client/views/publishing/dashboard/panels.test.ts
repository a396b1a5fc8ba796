/*
 * Checks the pure functions behind the dashboard's comment feed, intent donut, top notes and copy
 * text. Two small wrappers take the feed or the segments out of the single call that builds both,
 * so a suite can look at one half of the result. Builders make comments and posts with defaults
 * that a case overrides, and comment ages count back from one fixed instant, so the results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { MatrixComment } from '../../../core/api/matrix-comments'
import type { MatrixPost } from '../../../core/api/matrix-posts'
import { accountLabel, commentPanels, compareTimes, DONUT_CIRCUMFERENCE, intentLabel, noteCopy, relTime, topPosts } from './panels'

/**
 * An omitted size is passed on as undefined, so the default feed size of six applies.
 */
const recentComments = (list: MatrixComment[], size?: number) => commentPanels(list, size).recent
const donutSegments = (list: MatrixComment[]) => commentPanels(list).segments

const NOW = Date.parse('2026-03-10T12:00:00Z')
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString()

/**
 * A larger minutes value gives an older comment. Leaving out intent leaves intent_level undefined,
 * which falls into the same '' group as null.
 */
function comment(id: string, minutes: number, intent?: string | null): MatrixComment {
  return { id, account_id: 'acc-1', content: id, intent_level: intent, scraped_at: minutesAgo(minutes) }
}

describe('relTime', () => {
  // Both units are rounded down: 72 * 60 + 59 minutes is just under 73 hours and reads 72, and
  // half a minute is 0 whole minutes. The unreadable and missing times give NaN, which fails the
  // elapsed > 0 test just as a negative difference does.
  it.each([
    ['30 seconds', minutesAgo(0.5), '刚刚'],
    ['59 minutes', minutesAgo(59), '59 分钟前'],
    ['60 minutes', minutesAgo(60), '1 小时前'],
    ['three days: hours, no larger unit', minutesAgo(72 * 60 + 59), '72 小时前'],
    ['the future', minutesAgo(-5), '刚刚'],
    ['unreadable', '昨天', '刚刚'],
    ['missing', undefined, '刚刚'],
  ])('%s', (_, at, text) => {
    expect(relTime(at, NOW)).toBe(text)
  })
})

describe('recentComments', () => {
  it('seven comments: the six latest, latest first', () => {
    // After f the feed is full, with c (70 minutes) last. Then g at 40 beats c, goes in between e
    // and a, and pushes c out.
    const list = [comment('a', 50), comment('b', 10), comment('c', 70), comment('d', 5), comment('e', 30), comment('f', 20), comment('g', 40)]
    expect(recentComments(list).map((c) => c.id)).toEqual(['d', 'b', 'f', 'e', 'g', 'a'])
  })
  it('equal times keep the list order; unreadable times come last', () => {
    // An unreadable time counts as -Infinity, so the later entries move ahead of 'bad' although it
    // came first. Entry b moves up only past strictly older times, so it stays behind a.
    const list = [{ ...comment('bad', 0), scraped_at: 'x' }, comment('a', 10), comment('b', 10), comment('c', 1)]
    expect(recentComments(list).map((c) => c.id)).toEqual(['c', 'a', 'b', 'bad'])
  })
  it('a tie at the cut keeps the earlier one', () => {
    // With the feed full at two, c carries the same text as the last kept time and is passed over;
    // on a tie, a newcomer must not replace a kept comment.
    const list = [comment('a', 1), comment('b', 2), comment('c', 2)]
    expect(recentComments(list, 2).map((c) => c.id)).toEqual(['a', 'b'])
  })
  it('times with offsets, fractions or none are ordered by the moment, not the text', () => {
    // In UTC these are 03:30, 04:00, 04:30, 03:59:00.5 and 01:00. Sorted as text, 'east' would
    // lead and 'west' would come last. The lengths differ too: 'ms' has 24 characters against the
    // 20 of 'utc', so that pair has to be parsed, while 'older' matches 'ms' in length and is
    // dropped by text alone.
    const list = [
      { ...comment('utc', 0), scraped_at: '2026-03-10T03:30:00Z' },
      { ...comment('east', 0), scraped_at: '2026-03-10T12:00:00+08:00' },
      { ...comment('west', 0), scraped_at: '2026-03-09T23:30:00-05:00' },
      { ...comment('ms', 0), scraped_at: '2026-03-10T03:59:00.500Z' },
      { ...comment('older', 0), scraped_at: '2026-03-10T01:00:00.000Z' },
    ]
    expect(recentComments(list, 3).map((c) => c.id)).toEqual(['west', 'east', 'ms'])
  })
})

describe('compareTimes', () => {
  // 12:00+08:00 is 04:00:00Z, one second before its counterpart, although its text sorts after it.
  // Two unreadable times both become -Infinity and so compare as equal.
  it.each([
    ['UTC texts of one length', '2026-03-10T04:00:00.000Z', '2026-03-10T03:00:00.000Z', 1],
    ['equal', '2026-03-10T04:00:00Z', '2026-03-10T04:00:00Z', 0],
    ['an offset against UTC', '2026-03-10T12:00:00+08:00', '2026-03-10T04:00:01Z', -1],
    ['unreadable before readable', 'soon', '2026-03-10T04:00:00Z', -1],
    ['two unreadable', 'x', undefined, 0],
  ])('%s', (_, a, b, sign) => {
    expect(Math.sign(compareTimes(a, b))).toBe(sign)
  })
})

describe('accountLabel', () => {
  // An account with an empty name reads the same as an id that is not in the list.
  const accounts = [
    { id: 'acc-1', account_name: '小林' },
    { id: 'acc-2', account_name: '' },
  ]
  it.each([
    ['acc-1', '小林'],
    ['acc-2', '未知账号'],
    ['acc-9', '未知账号'],
  ])('%s reads %s', (id, label) => {
    expect(accountLabel(id, accounts)).toBe(label)
  })
})

describe('donutSegments', () => {
  it('groups in first-seen order, arcs end to end closing the ring', () => {
    // The '' and null intents share one group, so the counts are 2, 2, 1 and 1 of six. With a
    // circumference of about 282.74 the offsets are 0, 94.25, 188.50 and 235.62.
    const segs = donutSegments([comment('1', 1, 'risk'), comment('2', 1, ''), comment('3', 1, 'high'), comment('4', 1, 'risk'), comment('5', 1, null), comment('6', 1, 'spam')])
    expect(segs.map((s) => [s.key, s.label, s.color, s.count])).toEqual([
      ['risk', '风险用户', '#f56c6c', 2],
      ['', '尚未分析', '#dcdfe6', 2],
      ['high', '高意向', '#e6a23c', 1],
      ['spam', 'spam', '#dcdfe6', 1],
    ])
    expect(segs[0].offset).toBe(0)
    // Offsets are running sums of floating-point lengths, hence the comparison to nine decimals
    // instead of exact equality.
    for (let i = 1; i < segs.length; i++) expect(segs[i].offset).toBeCloseTo(segs[i - 1].offset + segs[i - 1].length, 9)
    expect(segs.reduce((n, s) => n + s.length, 0)).toBeCloseTo(DONUT_CIRCUMFERENCE, 9)
    expect(segs[0].length).toBeCloseTo(DONUT_CIRCUMFERENCE / 3, 9)
  })
  it('every comment unanalysed: one light-grey segment closing the ring', () => {
    const segs = donutSegments([comment('1', 1), comment('2', 1, '')])
    expect(segs).toEqual([{ key: '', label: '尚未分析', color: '#dcdfe6', count: 2, length: DONUT_CIRCUMFERENCE, offset: 0 }])
  })
  it('no comments: no segment', () => {
    expect(donutSegments([])).toEqual([])
  })
  // 'toString' exists on every plain object by inheritance; the label lookup must accept own keys
  // only, or it would return a function here.
  it.each([
    ['low', '低意向'],
    ['medium', '中意向'],
    ['toString', 'toString'],
  ])('intent %s reads %s', (value, label) => {
    expect(intentLabel(value)).toBe(label)
  })
})

/**
 * The defaults do not qualify for the top list: the status is 'done' but real_stats is null until
 * a case supplies figures.
 */
function post(id: string, fields: Partial<MatrixPost>): MatrixPost {
  return { id, status: 'done', title: id, content: '', hashtags: [], account_no: 'A01', account_name: '小林', real_stats: null, real_url: null, dispatched_at: null, ...fields } as MatrixPost
}

describe('topPosts', () => {
  it('scores likes, collects and comments; ties keep the list order; only done posts with figures', () => {
    // 'best' scores 52, the four ties 10 each and 'zero' 0, with missing figures read as 0. 'zero'
    // holds the fifth place until 'tie-4' displaces it; 'matched' is left out by its status in
    // spite of its 999 likes.
    const list = [
      post('tie-1', { real_stats: { likes: 5, collects: 5 } }),
      post('matched', { status: 'matched', real_stats: { likes: 999 } }),
      post('no-stats', { real_stats: null }),
      post('best', { real_stats: { likes: 50, collects: 1, comments: 1 } }),
      post('tie-2', { real_stats: { comments: 10 } }),
      post('zero', { real_stats: {} }),
      post('tie-3', { real_stats: { likes: 4, collects: 4, comments: 2 } }),
      post('tie-4', { real_stats: { likes: 10 } }),
    ]
    expect(topPosts(list).map((p) => p.id)).toEqual(['best', 'tie-1', 'tie-2', 'tie-3', 'tie-4'])
  })
  it('fewer qualifying posts give fewer rows', () => {
    expect(topPosts([post('a', { real_stats: { likes: 1 } }), post('b', { status: 'scheduled', real_stats: { likes: 3 } })]).map((p) => p.id)).toEqual(['a'])
  })
})

describe('noteCopy', () => {
  // Line feeds inside the body are kept; an empty part disappears together with its separator.
  it.each([
    ['all parts, an empty line between', { title: '标题', content: '正文\n第二行', hashtags: ['护肤', '干货'] }, '标题\n\n正文\n第二行\n\n#护肤 #干货'],
    ['no content and no hashtags: the title alone', { title: '标题', content: '', hashtags: null }, '标题'],
    ['no title', { title: '', content: '正文', hashtags: ['a'] }, '正文\n\n#a'],
  ])('%s', (_, note, text) => {
    expect(noteCopy(note as MatrixPost)).toBe(text)
  })
})
