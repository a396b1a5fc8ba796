// The case library's rules: the dialog's form, what a save sends, what an AI fill may put in it,
// and how an attachment answer lands.
import type { CaseStage, CaseStory, CaseStoryFields } from '../../core/api/case-stories'
import { orNull } from '../../core/kit/normalize'

export const PROTAGONIST_MAX = 128
export const CASE_TEXTS = ['protagonist_info', 'before_text', 'process_text', 'after_text', 'golden_quote'] as const

export interface CaseForm {
  /** The chosen expert profile; a cleared choice may read '' or undefined until it is sent. */
  expert_profile_id: string | null | undefined
  protagonist_info: string
  before_text: string
  process_text: string
  after_text: string
  golden_quote: string
}

export function emptyCaseForm(): CaseForm {
  return { expert_profile_id: null, protagonist_info: '', before_text: '', process_text: '', after_text: '', golden_quote: '' }
}

/** The form of a saved case, or of an AI proposal: only the form's own fields, from nothing else. */
export function caseFormOf(source: unknown): CaseForm {
  const s = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>
  const form = emptyCaseForm()
  const id = s.expert_profile_id
  form.expert_profile_id = typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null
  for (const key of CASE_TEXTS) form[key] = typeof s[key] === 'string' ? (s[key] as string) : ''
  return form
}

/** The save body: a cleared expert choice is sent as null (left out, the server would keep the old link). */
export function caseBody(form: CaseForm): CaseStoryFields {
  return {
    expert_profile_id: orNull(form.expert_profile_id),
    protagonist_info: form.protagonist_info,
    before_text: form.before_text,
    process_text: form.process_text,
    after_text: form.after_text,
    golden_quote: form.golden_quote,
  }
}

export function caseDeleteText(story: Pick<CaseStory, 'protagonist_info'>): string {
  return `删除案例「${story.protagonist_info || '未命名'}」？`
}

export function stageAttachments(story: CaseStory | null | undefined, stage: CaseStage): NonNullable<CaseStory['before_attachments']> {
  const list = stage === 'before' ? story?.before_attachments : story?.process_attachments
  return Array.isArray(list) ? list : []
}

/** The list with the updated case put in place of the one with its id (nothing added). */
export function replaceCase(list: readonly CaseStory[], updated: CaseStory): CaseStory[] {
  return list.map((c) => (c.id === updated.id ? updated : c))
}

/** The case being edited after an answer about `updated`: replaced only when it is the same case. */
export function editedAfter(editing: CaseStory | null, updated: CaseStory): CaseStory | null {
  return editing && editing.id === updated.id ? updated : editing
}

export const STAGE_UPLOAD_TEXT: Readonly<Record<CaseStage, string>> = {
  before: '上传附件（Excel/图片/记录等）',
  process: '上传附件（图片/服务记录等）',
}
