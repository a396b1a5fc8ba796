// The staff office's figures and bodies, kept apart from the screen so that they are tested alone.
import type { AiEmployee, EmployeeBody } from '../../core/api/employees'

export const AVATARS = ['🐴', '📝', '📈', '🤖', '🦊', '🐱', '🐼', '🦉', '🐧'] as const
export const NEW_AVATAR = '🤖'
export const DESK_COUNT = 9

/** A number for the side panel: 10000 and up in 万 (halves up), below that grouped as the locale groups. */
export function fmtNum(value: unknown, locale?: string): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  if (n >= 10000) return `${Math.round(n / 10000)}万`
  return new Intl.NumberFormat(locale).format(n)
}

/** Today's use against the budget, 0 to 100; no budget counts as 1. */
export function tokenPercent(today: unknown, budget: unknown): number {
  const used = typeof today === 'number' && Number.isFinite(today) ? today : 0
  const of = typeof budget === 'number' && Number.isFinite(budget) && budget !== 0 ? budget : 1
  return Math.max(0, Math.min(100, (used / of) * 100))
}

/** Nine desks, row by row: the first nine employees in the server's order, then empty desks. */
export function deskSlots(employees: AiEmployee[]): Array<AiEmployee | null> {
  const slots: Array<AiEmployee | null> = employees.slice(0, DESK_COUNT)
  while (slots.length < DESK_COUNT) slots.push(null)
  return slots
}

export function nextMode(mode: unknown): 'ai' | 'human' {
  return mode === 'ai' ? 'human' : 'ai'
}

export function modeTag(mode: unknown): string {
  return mode === 'ai' ? 'AI分身' : '真人接管'
}

export function statusKind(status: unknown): 'idle' | 'working' | 'other' {
  return status === 'idle' || status === 'working' ? status : 'other'
}

/** The dialog's form holds exactly the fields of the body it sends. */
export type EmployeeForm = EmployeeBody

export function blankForm(): EmployeeForm {
  return { name: '', avatar: NEW_AVATAR, role_title: '', persona: '', expert_id: null, mode: 'ai' }
}

const KEYS = ['name', 'avatar', 'role_title', 'persona', 'expert_id', 'mode'] as const

/** The form for an employee; a field the list left out starts blank. */
export function formFrom(employee: AiEmployee): EmployeeForm {
  const blank = blankForm()
  return {
    name: employee.name ?? '',
    avatar: employee.avatar ?? blank.avatar,
    role_title: employee.role_title ?? '',
    persona: employee.persona ?? '',
    expert_id: employee.expert_id ?? null,
    mode: employee.mode ?? blank.mode,
  }
}

/**
 * The body of a save. A new employee gets all six fields. An edit leaves out each field that the
 * office list did not carry and the user left as it started, so the stored value is not blanked.
 */
export function saveBody(form: EmployeeForm, editing: AiEmployee | null): Partial<EmployeeBody> {
  const body: EmployeeBody = { ...form, expert_id: form.expert_id || null }
  if (!editing) return body
  const start = formFrom(editing)
  const out: Partial<EmployeeBody> = {}
  for (const key of KEYS) {
    if (editing[key] === undefined && body[key] === start[key]) continue
    ;(out as Record<string, unknown>)[key] = body[key]
  }
  return out
}

/** The mode switch sends the employee's fields as it holds them, and only those it holds. */
export function toggleBody(employee: AiEmployee): Partial<EmployeeBody> {
  const out: Record<string, unknown> = {}
  for (const key of KEYS) if (key !== 'mode' && employee[key] !== undefined) out[key] = employee[key]
  out.mode = nextMode(employee.mode)
  return out as Partial<EmployeeBody>
}
