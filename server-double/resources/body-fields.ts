// Reading the console's JSON bodies: refusals carry the Chinese texts the dialogs show.
import { HttpError } from '../router.ts'

export function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** A text field of at most `max` characters; a missing optional one reads as ''. */
export function text(b: Record<string, unknown>, key: string, label: string, max: number, required = true): string {
  const v = b[key]
  if (v === undefined || v === null || v === '') {
    if (required) throw new HttpError(422, `请填写${label}`)
    return ''
  }
  if (typeof v !== 'string') throw new HttpError(422, `${label}格式不正确`)
  if (v.length > max) throw new HttpError(422, `${label}最多 ${max} 位`)
  return v
}
