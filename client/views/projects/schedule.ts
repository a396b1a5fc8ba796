// The automation schedule: four shapes (hourly, daily, working days, weekly) written as a
// five-field cron text and a short description, and read back from a stored cron text.

export type Frequency = 'hourly' | 'daily' | 'weekday' | 'weekly'

export interface ScheduleParts {
  frequency: Frequency | string
  hour: number
  minute: number
  weekday: number
}

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export const FREQUENCIES: Array<{ value: Frequency; label: string }> = [
  { value: 'hourly', label: '每小时' },
  { value: 'daily', label: '每天' },
  { value: 'weekday', label: '工作日' },
  { value: 'weekly', label: '每周' },
]

export function defaultParts(): ScheduleParts {
  return { frequency: 'daily', hour: 9, minute: 0, weekday: 1 }
}

const two = (n: number) => String(n).padStart(2, '0')

export function partsToCron(p: ScheduleParts): string {
  if (p.frequency === 'hourly') return `${p.minute} * * * *`
  if (p.frequency === 'weekly') return `${p.minute} ${p.hour} * * ${p.weekday}`
  if (p.frequency === 'weekday') return `${p.minute} ${p.hour} * * 1-5`
  return `${p.minute} ${p.hour} * * *`
}

export function partsToDesc(p: ScheduleParts): string {
  const time = `${two(p.hour)}:${two(p.minute)}`
  if (p.frequency === 'hourly') return `每小时 :${two(p.minute)}`
  if (p.frequency === 'weekly') return `每${WEEKDAYS[p.weekday] ?? WEEKDAYS[0]} ${time}`
  if (p.frequency === 'weekday') return `工作日 ${time}`
  return `每天 ${time}`
}

/**
 * A field as a whole decimal number within 0..max, else 0: "1,3", "*\/15", "1e1" and "0x1" are no
 * numbers, and an out-of-range value must never show as 25:75 or an unnamed day.
 */
function field(text: string, max: number): number {
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return n <= max ? n : 0
}

export function cronToParts(cron: string): ScheduleParts {
  const fields = (cron ?? '').trim().split(/\s+/)
  if (fields.length !== 5 || fields[0] === '') return defaultParts()
  const [minuteText, hourText, , , dayText] = fields
  const minute = field(minuteText, 59)
  if (hourText === '*') return { frequency: 'hourly', hour: 9, minute, weekday: 1 }
  const hour = field(hourText, 23)
  if (dayText === '1-5') return { frequency: 'weekday', hour, minute, weekday: 1 }
  // Cron also writes Sunday as 7.
  if (dayText !== '*') return { frequency: 'weekly', hour, minute, weekday: dayText === '7' ? 0 : field(dayText, 6) }
  return { frequency: 'daily', hour, minute, weekday: 1 }
}

/** True when the dialog's controls can express the stored text exactly, so saving it again changes nothing. */
export function expressible(cron: string): boolean {
  const normal = (cron ?? '').trim().split(/\s+/).join(' ')
  return partsToCron(cronToParts(cron)) === normal
}

/** The 48 times of day the dialog offers, every 30 minutes. */
export const HALF_HOURS: string[] = Array.from({ length: 48 }, (_, i) => `${two(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`)

export function timeText(p: ScheduleParts): string {
  return `${two(p.hour)}:${two(p.minute)}`
}
