/*
 * Checks how a lifecycle schedule is read, applied and written back. Dates become operating days,
 * operating days pick a prompt stage and its calendar range, and a stored configuration goes
 * through formFromConfig, is edited, and leaves through buildConfig. The functions take their
 * dates as arguments, apart from localYmd, so just the first group fakes the clock and the time
 * zone. Most cases are tables whose last columns hold the expected result.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildConfig, currentStage, formFromConfig, localYmd, newStage, stageDateRange, stageMatchesToday, todayAgeDays, type WorkingStage } from './lifecycle'

/**
 * newStage starts with one blank prompt, which hasPrompt does not count, so a real prompt is put
 * in here. The caller's fields are spread last and can blank it again.
 */
const stage = (fields: Partial<WorkingStage>): WorkingStage => ({ ...newStage(), prompts: ['写点什么'], ...fields })

describe('operating days across a daylight-saving change', () => {
  beforeAll(() => {
    vi.stubEnv('TZ', 'America/New_York')
    // Clocks went forward on 8 March 2026 in New York: that local day has 23 hours.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 2 is March. Half past midnight is just 23.5 hours after the previous local midnight,
    // so dividing elapsed local time by 24 hours and rounding down would lose a day.
    vi.setSystemTime(new Date(2026, 2, 9, 0, 30))
  })
  afterAll(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  it('counts calendar days, so the short day does not lose one', () => {
    const today = localYmd()
    expect(today).toBe('2026-03-09')
    // Both ends count: 9 - 1 + 1 = 9.
    expect(todayAgeDays('2026-03-01', today)).toBe(9)
    expect(todayAgeDays('2026-03-08', today)).toBe(2)
    expect(todayAgeDays('2026-03-09', today)).toBe(1)
    expect(todayAgeDays('2026-03-10', today)).toBe(0)
    // Back in autumn (1 November, a 25-hour day) the count holds as well.
    expect(todayAgeDays('2026-10-31', '2026-11-02')).toBe(3)
  })

  it('lays day ranges on the calendar across the change', () => {
    expect(stageDateRange(stage({ start_day: 1, end_day: 10 }), '2026-03-01')).toBe('3-1 ~ 3-10')
    // Day n falls on start + n - 1, so day 8 of a 1 March start is 8 March itself.
    expect(stageDateRange(stage({ start_day: 8, end_day: 9 }), '2026-03-01')).toBe('3-8 ~ 3-9')
  })
})

describe('day numbers and ranges', () => {
  // 30 February would roll over to 2 March, and dayNumber returns null because the parts read back
  // differ. The timestamp is cut to its first ten characters, so its time and offset play no part:
  // 9 - 1 + 1 = 9.
  it.each([
    [null, null],
    ['', null],
    ['2026-02-30', null],
    ['2026/03/01', null],
    ['2026-03-01T08:00:00+08:00', 9],
    ['2026-03-09', 1],
  ])('start date %s on 2026-03-09 → day %s', (start, day) => {
    expect(todayAgeDays(start, '2026-03-09')).toBe(day)
  })

  it.each<[Partial<WorkingStage>, string | null, string]>([
    [{ start_day: 1, end_day: 30 }, '2026-03-01', '3-1 ~ 3-30'],
    [{ start_day: 31 }, '2026-03-01', '3-31 ~ 长期'],
    [{ end_day: 30 }, '2026-03-01', '启用起 ~ 3-30'],
    [{}, '2026-03-01', '启用起 ~ 长期'],
    [{ start_day: 1, end_day: 30 }, null, ''],
    [{ start_day: 1, end_day: 30 }, '2026-13-01', ''],
    [{ mode: 'dates', start_date: '2026-03-01' }, '2026-03-01', ''],
  ])('range of %o from %s is %s', (fields, start, text) => {
    expect(stageDateRange(stage(fields), start)).toBe(text)
  })
})

describe('which stage applies today', () => {
  const today = '2026-03-09'
  // The number is the operating day, which date stages ignore, so their rows pass null. A stage
  // needs at least one valid bound to apply, and both bounds are inclusive.
  it.each<[string, Partial<WorkingStage>, number | null, boolean]>([
    ['days without any bound', {}, 5, false],
    ['dates without any bound', { mode: 'dates' }, 5, false],
    ['only a start day, reached', { start_day: 5 }, 5, true],
    ['only a start day, not reached', { start_day: 6 }, 5, false],
    ['only an end day', { end_day: 5 }, 1, true],
    ['past the end day', { end_day: 5 }, 6, false],
    ['no start date: no day stage applies', { start_day: 1 }, null, false],
    ['a start date in the future', { end_day: 10 }, 0, false],
    ['on its start date', { mode: 'dates', start_date: today }, null, true],
    ['on its end date', { mode: 'dates', start_date: '2026-03-01', end_date: today }, null, true],
    ['after its end date', { mode: 'dates', end_date: '2026-03-08' }, null, false],
    ['an invalid date counts as not set', { mode: 'dates', start_date: '2026-02-31' }, null, false],
  ])('%s', (_name, fields, age, applies) => {
    expect(stageMatchesToday(stage(fields), age, today)).toBe(applies)
  })

  it('takes the first applying stage with a prompt, else carries the last one with a prompt on', () => {
    const early = stage({ start_day: 1, end_day: 30 })
    const later = stage({ start_day: 31, end_day: 60 })
    const blank = stage({ start_day: 1, end_day: 90, prompts: ['  ', ''] })
    // Day 75 lies inside the blank stage's 1 to 90, but a stage without a prompt is passed over.
    // The search from the end then finds index 2.
    expect(currentStage([blank, early, later], 75, 'x')).toEqual({ index: 2, fallback: true })
    expect(currentStage([blank, early, later], 10, 'x')).toEqual({ index: 1, fallback: false })
    expect(currentStage([early, stage({ start_day: 5 })], 10, 'x')).toEqual({ index: 0, fallback: false })
    expect(currentStage([stage({}), stage({})], 10, 'x')).toEqual({ index: 1, fallback: true })
    expect(currentStage([blank], 10, 'x')).toBeNull()
  })
})

describe('the configuration saved', () => {
  const config = {
    persona: { name: '小林' },
    lifecycle_start_date: '2026-03-01',
    prompt_tips: [' 多写体验 ', '', '结尾提问'],
    prompt_schedule: [
      { label: '冷启动', mode: 'days', start_day: 1, end_day: 30, start_date: null, end_date: null, prompts: ['a'] },
      { label: null, mode: 'weird', start_date: '2026-03-01', prompts: 'x' },
      { label: '活动', mode: 'dates', start_date: '2026-04-01', end_date: '2026-04-07', prompts: ['b'] },
    ],
    tone: '真诚',
  }

  it('reads the lifecycle keys out and keeps the rest as indented JSON in its order', () => {
    const form = formFromConfig(config)
    expect(form.configText).toBe('{\n  "persona": {\n    "name": "小林"\n  },\n  "tone": "真诚"\n}')
    expect(form.lifecycleStartDate).toBe('2026-03-01')
    // An unknown mode reads as days, yet the stored start date stays in the working copy. Prompts
    // that are not an array become an empty list.
    expect(form.promptStages[1]).toEqual({ label: '', mode: 'days', start_day: null, end_day: null, start_date: '2026-03-01', end_date: null, prompts: [] })
    expect(formFromConfig(undefined)).toEqual({ configText: '{}', lifecycleStartDate: null, promptTips: [], promptStages: [] })
  })

  it('writes trimmed stages of the chosen mode only, drops stages without prompts, replaces typed lifecycle keys', () => {
    const form = formFromConfig(config)
    // The typed lifecycle keys lose because buildConfig spreads the parsed text first and sets its
    // own three keys after it.
    form.configText = '{ "tone": "活泼", "prompt_schedule": [1, 2], "lifecycle_start_date": "1999-01-01" }'
    form.promptStages[0].label = '   '
    form.promptStages[0].start_date = '2026-05-01'
    form.promptStages[0].prompts = [' a ', '  ']
    // A day bound on a date stage must come out as null, just like the start date given to the day
    // stage above.
    form.promptStages[2].start_day = 3
    form.lifecycleStartDate = ''
    expect(buildConfig(form)).toEqual({
      tone: '活泼',
      prompt_schedule: [
        { label: null, mode: 'days', start_day: 1, end_day: 30, start_date: null, end_date: null, prompts: ['a'] },
        { label: '活动', mode: 'dates', start_day: null, end_day: null, start_date: '2026-04-01', end_date: '2026-04-07', prompts: ['b'] },
      ],
      lifecycle_start_date: null,
      prompt_tips: ['多写体验', '结尾提问'],
    })
  })

  // The first two fail in JSON.parse; the others parse but are not plain objects. null needs its
  // own check because its typeof is 'object'.
  it.each(['{', '', '[1, 2]', '42', '"text"', 'null'])('refuses %s, which is no JSON object', (textValue) => {
    expect(buildConfig({ ...formFromConfig({}), configText: textValue })).toBeNull()
  })
})
