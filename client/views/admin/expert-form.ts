// The expert dialog's form, and the two texts it edits as lists: tags and workflow steps.
import type { AdminExpert, ExpertBody, WorkflowStep } from '../../core/api/admin-experts'
import { asList } from '../../core/kit/normalize'

/** A person with a briefcase. */
export const DEFAULT_AVATAR = '\u{1F9D1}\u200D\u{1F4BC}'

export interface ExpertForm {
  name: string
  persona_name: string
  avatar: string
  category: string
  scenario: string
  description: string
  system_prompt: string
  is_featured: boolean
  status: string
  kb_ids: string[]
  tagText: string
  workflowText: string
}

export function newExpertForm(): ExpertForm {
  return {
    name: '',
    persona_name: '',
    avatar: DEFAULT_AVATAR,
    category: '',
    scenario: '',
    description: '',
    system_prompt: '',
    is_featured: false,
    status: 'published',
    kb_ids: [],
    tagText: '',
    workflowText: '',
  }
}

export function parseTags(text: string): string[] {
  return text
    .split(/[,，]/)
    .map((t) => t.trim())
    .filter(Boolean)
}

export function formatTags(tags: unknown): string {
  return asList<string>(tags).join(',')
}

/** One step a line, "name：prompt"; every colon after the first is kept as "：". */
export function parseWorkflow(text: string): WorkflowStep[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => {
      const [name, ...rest] = line.split(/[:：]/)
      return { name: name.trim(), prompt: rest.join('：').trim() }
    })
}

export function formatWorkflow(steps: unknown): string {
  return asList<WorkflowStep>(steps)
    .map((s) => `${s?.name ?? ''}：${s?.prompt ?? ''}`)
    .join('\n')
}

export function formFromExpert(row: AdminExpert, kbIds: unknown): ExpertForm {
  return {
    name: row.name ?? '',
    persona_name: row.persona_name ?? '',
    avatar: row.avatar ?? '',
    category: row.category ?? '',
    scenario: row.scenario ?? '',
    description: row.description ?? '',
    system_prompt: row.system_prompt ?? '',
    is_featured: row.is_featured === true,
    status: row.status ?? 'published',
    kb_ids: [...asList<string>(kbIds)],
    tagText: formatTags(row.tags),
    workflowText: formatWorkflow(row.workflow),
  }
}

/** Texts go as typed; an empty featured scenario as null. */
export function expertBody(form: ExpertForm): ExpertBody {
  return {
    name: form.name,
    persona_name: form.persona_name,
    avatar: form.avatar,
    category: form.category,
    scenario: form.scenario ? form.scenario : null,
    description: form.description,
    system_prompt: form.system_prompt,
    is_featured: form.is_featured,
    status: form.status,
    kb_ids: [...form.kb_ids],
    tags: parseTags(form.tagText),
    workflow: parseWorkflow(form.workflowText),
  }
}

/** "保存" needs a title and a category; spaces count as text. */
export function canSaveExpert(form: Pick<ExpertForm, 'name' | 'category'>): boolean {
  return form.name.length > 0 && form.category.length > 0
}
