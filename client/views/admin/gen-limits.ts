// An organisation's generation settings: the form, the "HH:mm" time text and the body to save.
import type { GenerationLimits } from '../../core/api/organizations'
import { orNull } from '../../core/kit/normalize'

/**
 * The counts may be undefined while edited; genLimitsBody sends that as null. It also takes the
 * time from its own text argument, so a changed hour or minute in this form doesn't reach the
 * body.
 */
export interface GenLimitsForm {
  image_note_daily_limit: number | null | undefined
  daily_post_count: number | null | undefined
  account_daily_total_limit: number | null | undefined
  auto_generate_enabled: boolean
  auto_generate_hour: number | null
  auto_generate_minute: number | null
  auto_publish_enabled: boolean
}

/**
 * Gives a new object on each call, because genLimitsFromAnswer writes into what it gets.
 */
export function defaultGenLimits(): GenLimitsForm {
  return {
    image_note_daily_limit: null,
    daily_post_count: null,
    account_daily_total_limit: null,
    auto_generate_enabled: false,
    auto_generate_hour: null,
    auto_generate_minute: null,
    auto_publish_enabled: true,
  }
}

/**
 * Keeps finite numbers, 0 included; "5", NaN and undefined all become null.
 */
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * The form for one organisation's answer, from the defaults: a field that this answer lacks
 * never keeps the value of the organisation shown before.
 */
export function genLimitsFromAnswer(answer: Partial<GenerationLimits> | null | undefined): GenLimitsForm {
  const form = defaultGenLimits()
  const a = answer ?? {}
  form.image_note_daily_limit = count(a.image_note_daily_limit)
  form.daily_post_count = count(a.daily_post_count)
  form.account_daily_total_limit = count(a.account_daily_total_limit)
  // Only a real boolean replaces a default. A missing auto_publish_enabled therefore stays true,
  // where a truthiness test would switch it off.
  if (typeof a.auto_generate_enabled === 'boolean') form.auto_generate_enabled = a.auto_generate_enabled
  form.auto_generate_hour = count(a.auto_generate_hour)
  form.auto_generate_minute = count(a.auto_generate_minute)
  if (typeof a.auto_publish_enabled === 'boolean') form.auto_publish_enabled = a.auto_publish_enabled
  return form
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" when both hour and minute are set, else empty. */
export function timeText(hour: number | null, minute: number | null): string {
  // Compared with null, not by truthiness, so hour 0 and minute 0 give "00:00".
  return hour !== null && minute !== null ? `${pad(hour)}:${pad(minute)}` : ''
}

export const TIME_REQUIRED = '开启定时自动生成需要选择时间'

/**
 * A refusal is returned, not thrown: look at ok before reading body or message.
 */
export function genLimitsBody(form: GenLimitsForm, time: string | null | undefined): { ok: true; body: GenerationLimits } | { ok: false; message: string } {
  // Null and the empty text both count as no time, which matters only while the timer is on.
  if (form.auto_generate_enabled && !time) return { ok: false, message: TIME_REQUIRED }
  // "07:05" splits into "07" and "05", which Number turns into 7 and 5. Without a time both are
  // sent as null.
  const [hour, minute] = time ? time.split(':').map(Number) : [null, null]
  return {
    ok: true,
    body: {
      image_note_daily_limit: orNull(form.image_note_daily_limit),
      daily_post_count: orNull(form.daily_post_count),
      account_daily_total_limit: orNull(form.account_daily_total_limit),
      auto_generate_enabled: form.auto_generate_enabled,
      auto_generate_hour: hour,
      auto_generate_minute: minute,
      auto_publish_enabled: form.auto_publish_enabled,
    },
  }
}
