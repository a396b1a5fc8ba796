/*
 * Pins how report text is cut into headed sections for display and how the clipboard text is put
 * together. Sectioning trims lines and drops blank ones, while the clipboard text keeps the
 * report's own white space.
 */
import { describe, expect, it } from 'vitest'
import { reportCopyText, reportSections } from './report'

describe('reportSections', () => {
  // Only a numeral run followed by 、 at the start of a line opens a section, so 三个 stays body
  // text. The head runs to the first white space after the title: 一、整体概览 本期发布 13 篇 splits after
  // 概览.
  it.each([
    ['a blank report', ' \n\u3000\n ', []],
    ['no heading line: one section of the non-empty lines', '第一段\n\n  第二段  \n第三段', [{ head: '', body: '第一段\n第二段\n第三段' }]],
    [
      'title and sentence split at the first blank; lines before a heading form their own section',
      '导语\n一、整体概览 本期发布 13 篇\n继续保持',
      [
        { head: '', body: '导语' },
        { head: '一、整体概览', body: '本期发布 13 篇\n继续保持' },
      ],
    ],
    ['a title that runs into the sentence is all heading', '二、账号表现A01最好', [{ head: '二、账号表现A01最好', body: '' }]],
    ['十一、 is a heading', '十、旧\n十一、新 内容', [{ head: '十、旧', body: '' }, { head: '十一、新', body: '内容' }]],
    ['a numeral without 、 is body text', '一、开头\n三个账号表现突出', [{ head: '一、开头', body: '三个账号表现突出' }]],
    ['white space after the comma stays in the heading', '三、 风险提示 注意', [{ head: '三、 风险提示', body: '注意' }]],
    ['U+3000 separates title and body', '四、风险提示\u3000出现 1 条风险评论', [{ head: '四、风险提示', body: '出现 1 条风险评论' }]],
    ['blank lines inside a section vanish', '五、建议\n\n\n多发实测\n\n少发广告', [{ head: '五、建议', body: '多发实测\n少发广告' }]],
  ])('%s', (_, text, sections) => {
    expect(reportSections(text)).toEqual(sections)
  })
})

describe('reportCopyText', () => {
  it('puts the period header, two line feeds and the untrimmed report', () => {
    expect(reportCopyText('  一、概览 好\n', { label: '近 7 天', range_text: '2026-03-01 至 2026-03-07' })).toBe(
      '【近 7 天 2026-03-01 至 2026-03-07 矩阵运营汇报】\n\n  一、概览 好\n',
    )
  })
  it('a blank report still gets the header', () => {
    expect(reportCopyText('', { label: '昨日', range_text: '2026-03-07' })).toBe('【昨日 2026-03-07 矩阵运营汇报】\n\n')
  })
  it('without period figures: the report alone', () => {
    // A null period skips the header entirely, and the outer blanks stay.
    expect(reportCopyText(' 报告 ', null)).toBe(' 报告 ')
  })
})
