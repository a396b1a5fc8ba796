/*
 * Follows generation settings from a server answer to the form, on to the time text, and back into
 * the body to save. The cases centre on values that are easily confused: 0 and empty, a missing
 * field and an earlier value, a timer that is off and a time that is absent.
 */
import { describe, expect, it } from 'vitest'
import { defaultGenLimits, genLimitsBody, genLimitsFromAnswer, timeText } from './gen-limits'

describe('generation settings', () => {
  it('shows hour 7 minute 5 as 07:05 and sends 7 and 5 back', () => {
    const form = genLimitsFromAnswer({ auto_generate_enabled: true, auto_generate_hour: 7, auto_generate_minute: 5, auto_publish_enabled: true })
    const time = timeText(form.auto_generate_hour, form.auto_generate_minute)
    expect(time).toBe('07:05')
    // The body takes its hour and minute from the text, so this also shows that "07:05" is read
    // back without the zeros.
    const checked = genLimitsBody(form, time)
    expect(checked.ok && [checked.body.auto_generate_hour, checked.body.auto_generate_minute]).toEqual([7, 5])
  })

  // Half a time is no time: either part missing gives the empty text.
  it.each([
    [null, 5],
    [7, null],
  ])('no time with hour %s and minute %s', (hour, minute) => {
    expect(timeText(hour, minute)).toBe('')
  })

  it('refuses the timer on without a time', () => {
    expect(genLimitsBody({ ...defaultGenLimits(), auto_generate_enabled: true }, '')).toEqual({ ok: false, message: '开启定时自动生成需要选择时间' })
    expect(genLimitsBody({ ...defaultGenLimits(), auto_generate_enabled: true }, null)).toEqual({ ok: false, message: '开启定时自动生成需要选择时间' })
  })

  it('keeps 0 apart from empty, and a stored time while the timer is off', () => {
    // An undefined count leaves as null, but 0 must stay 0. The chosen time is sent although the
    // timer is off.
    const form = { ...defaultGenLimits(), image_note_daily_limit: 0, daily_post_count: undefined, account_daily_total_limit: null }
    expect(genLimitsBody(form, '23:59')).toEqual({
      ok: true,
      body: {
        image_note_daily_limit: 0,
        daily_post_count: null,
        account_daily_total_limit: null,
        auto_generate_enabled: false,
        auto_generate_hour: 23,
        auto_generate_minute: 59,
        auto_publish_enabled: true,
      },
    })
  })

  it('an answer lacking fields gets the defaults for them, not the previous organisation’s values', () => {
    expect(genLimitsFromAnswer({ daily_post_count: 3 })).toEqual({ ...defaultGenLimits(), daily_post_count: 3 })
    expect(genLimitsFromAnswer(null)).toEqual(defaultGenLimits())
  })
})
