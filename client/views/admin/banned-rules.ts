// The scope choices of the banned words: common to the platform, or one industry (disabled ones
// included, since their words still exist).
import { COMMON_SCOPE, type BannedWord, type BannedWordBody } from '../../core/api/banned-words'
import type { Industry } from '../../core/api/industries'

export const COMMON_LABEL = '全平台通用（所有集团生效）'

export function scopeOptions(industries: readonly Industry[]): Array<{ value: string; label: string }> {
  return [{ value: COMMON_SCOPE, label: COMMON_LABEL }, ...industries.map((i) => ({ value: i.id, label: `${i.name}（该行业专属）` }))]
}

export const industryIdOf = (scope: string): string | null => (scope === COMMON_SCOPE ? null : scope)

export interface BannedForm extends Omit<BannedWordBody, 'industry_id'> {
  /** "common" or an industry's id. */
  scope: string
}

export function emptyBannedForm(scope: string): BannedForm {
  return { word: '', scope, suggestion: '', note: '', status: 'active' }
}

export function bannedFormOf(row: BannedWord): BannedForm {
  return { word: row.word, scope: row.industry_id ?? COMMON_SCOPE, suggestion: row.suggestion ?? '', note: row.note ?? '', status: row.status }
}

/** The body as typed (the word untrimmed), or the check's text for a blank word. */
export function bannedBody(form: BannedForm): { ok: true; body: BannedWordBody } | { ok: false; message: string } {
  if (!form.word.trim()) return { ok: false, message: '请填写违禁词' }
  const { scope, ...rest } = form
  return { ok: true, body: { ...rest, industry_id: industryIdOf(scope) } }
}
