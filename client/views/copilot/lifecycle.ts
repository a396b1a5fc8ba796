// An account's lifecycle schedule: operating days from a start date, which prompt stage applies
// today, each day-based stage's calendar range, and the configuration built for saving. Dates are
// calendar dates compared as whole days (differences of UTC dates), so a daylight-saving change
// never shifts a count by one.

export type StageMode = 'days' | 'dates'

/** A prompt stage as the drawer edits it: the label is always text, prompts may be blank. */
export interface WorkingStage {
  label: string
  mode: StageMode
  start_day: number | null
  end_day: number | null
  start_date: string | null
  end_date: string | null
  prompts: string[]
}

/** A prompt stage as stored: a blank label is null, and only the chosen mode's bounds are set. */
export type PromptStage = Omit<WorkingStage, 'label'> & { label: string | null }

export interface LifecycleForm {
  configText: string
  lifecycleStartDate: string | null
  promptTips: string[]
  promptStages: WorkingStage[]
}

const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')

/** The whole-day number of a valid "YYYY-MM-DD" (its first ten characters), else null. */
export function dayNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.slice(0, 10))
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(0)
  at.setUTCFullYear(y, mo - 1, d)
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return null
  return Math.round(at.getTime() / DAY_MS)
}

/** The device's local calendar date as "YYYY-MM-DD". */
export function localYmd(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** Today's operating day: the start date is day 1; a start date in the future gives 0 or less. */
export function todayAgeDays(startDate: unknown, todayYmd: string): number | null {
  const start = dayNumber(startDate)
  const today = dayNumber(todayYmd)
  return start === null || today === null ? null : today - start + 1
}

const isDay = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)

export function stageMatchesToday(stage: WorkingStage, age: number | null, todayYmd: string): boolean {
  if (stage.mode === 'dates') {
    const today = dayNumber(todayYmd)
    const from = dayNumber(stage.start_date)
    const to = dayNumber(stage.end_date)
    if (today === null) return false
    if (from !== null && today < from) return false
    if (to !== null && today > to) return false
    return from !== null || to !== null
  }
  if (age === null || age < 1) return false
  if (isDay(stage.start_day) && age < stage.start_day) return false
  if (isDay(stage.end_day) && age > stage.end_day) return false
  return isDay(stage.start_day) || isDay(stage.end_day)
}

export function hasPrompt(stage: Pick<WorkingStage, 'prompts'>): boolean {
  return stage.prompts.some((p) => p.trim() !== '')
}

/** The stage shown as current: the first with a prompt that applies today, else the last with a prompt, carried on. */
export function currentStage(stages: WorkingStage[], age: number | null, todayYmd: string): { index: number; fallback: boolean } | null {
  const applying = stages.findIndex((s) => hasPrompt(s) && stageMatchesToday(s, age, todayYmd))
  if (applying >= 0) return { index: applying, fallback: false }
  for (let i = stages.length - 1; i >= 0; i--) if (hasPrompt(stages[i])) return { index: i, fallback: true }
  return null
}

function monthDay(day: number): string {
  const at = new Date(day * DAY_MS)
  return `${at.getUTCMonth() + 1}-${at.getUTCDate()}`
}

/** "3-1 ~ 3-30" for a day-based stage; empty for a date-based one or without a valid start date. */
export function stageDateRange(stage: WorkingStage, startDate: unknown): string {
  if (stage.mode === 'dates') return ''
  const start = dayNumber(startDate)
  if (start === null) return ''
  const from = isDay(stage.start_day) ? monthDay(start + stage.start_day - 1) : '启用起'
  const to = isDay(stage.end_day) ? monthDay(start + stage.end_day - 1) : '长期'
  return `${from} ~ ${to}`
}

export function newStage(): WorkingStage {
  return { label: '', mode: 'days', start_day: null, end_day: null, start_date: null, end_date: null, prompts: [''] }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)
const day = (v: unknown): number | null => (isDay(v) ? v : null)

/** The drawer's working copies of a configuration: its three lifecycle keys and the rest as JSON text. */
export function formFromConfig(config: unknown): LifecycleForm {
  const copy: Record<string, unknown> = config && typeof config === 'object' && !Array.isArray(config) ? { ...(config as Record<string, unknown>) } : {}
  const tips = Array.isArray(copy.prompt_tips) ? copy.prompt_tips.filter((t): t is string => typeof t === 'string') : []
  const stored = Array.isArray(copy.prompt_schedule) ? copy.prompt_schedule : []
  const promptStages = stored.map((raw): WorkingStage => {
    const s = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    return {
      label: text(s.label) ?? '',
      mode: s.mode === 'dates' ? 'dates' : 'days',
      start_day: day(s.start_day),
      end_day: day(s.end_day),
      start_date: text(s.start_date),
      end_date: text(s.end_date),
      prompts: Array.isArray(s.prompts) ? s.prompts.filter((p): p is string => typeof p === 'string') : [],
    }
  })
  const lifecycleStartDate = text(copy.lifecycle_start_date)
  delete copy.lifecycle_start_date
  delete copy.prompt_tips
  delete copy.prompt_schedule
  return { configText: JSON.stringify(copy, null, 2), lifecycleStartDate, promptTips: tips, promptStages }
}

const trimmedPrompts = (list: string[]): string[] => list.map((p) => p.trim()).filter((p) => p !== '')

/**
 * The configuration to save: the JSON text (it must be an object) with the three lifecycle keys
 * set from the drawer; null when the text is not a JSON object.
 */
export function buildConfig(form: LifecycleForm): Record<string, unknown> | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(form.configText)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const schedule: PromptStage[] = form.promptStages
    .map((s) => ({
      label: s.label.trim() || null,
      mode: s.mode,
      start_day: s.mode === 'days' ? day(s.start_day) : null,
      end_day: s.mode === 'days' ? day(s.end_day) : null,
      start_date: s.mode === 'dates' ? s.start_date || null : null,
      end_date: s.mode === 'dates' ? s.end_date || null : null,
      prompts: trimmedPrompts(s.prompts),
    }))
    .filter((s) => s.prompts.length > 0)
  return {
    ...(parsed as Record<string, unknown>),
    lifecycle_start_date: form.lifecycleStartDate || null,
    prompt_tips: trimmedPrompts(form.promptTips),
    prompt_schedule: schedule,
  }
}
