// The brand and product forms: their fields, the bodies they save, and how a server answer lands
// in a form that the user may have typed into meanwhile.
import { computed, ref, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import { reportError } from '../../core/start'
import { useLatest } from '../../core/kit/latest'
import { notifyError, notifySuccess } from '../../core/kit/notice'
import { useOwner } from '../../core/kit/owner'

export const AUDIENCE_SUGGESTIONS = ['20-30岁都市白领', '备孕/新晋宝妈', '考研/考公学生', '中小企业主', '高净值商务人士'] as const
export const COMPETITOR_LIMIT = 3
export const READ_ONLY_TEXT = '仅集团主账号可编辑，其他角色只读。'

export type ProfileForm = Record<string, unknown>

/** The shown fields of a form and their kinds; other keys of an answer are kept as they come. */
export type FieldKinds = Readonly<Record<string, 'text' | 'list'>>

export const BRAND_FIELDS: FieldKinds = {
  primary_industry: 'text',
  brand_title: 'text',
  core_audience: 'list',
  customer_service_persona: 'text',
  competitor_accounts: 'list',
}

export const PRODUCT_FIELDS: FieldKinds = {
  product_service_intro: 'text',
  core_selling_points: 'text',
  competitive_differentiation: 'text',
  pricing_info: 'text',
}

export function emptyForm(kinds: FieldKinds): ProfileForm {
  return Object.fromEntries(Object.entries(kinds).map(([key, kind]) => [key, kind === 'list' ? [] : '']))
}

/** A shown field of an answer as the form holds it (a missing or odd value becomes empty). */
function fieldValue(kind: 'text' | 'list', value: unknown): unknown {
  if (kind === 'list') return Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** One field of a form as a model for its input. */
export function fieldModel<T>(form: Ref<ProfileForm>, key: string): WritableComputedRef<T> {
  return computed({ get: () => form.value[key] as T, set: (value: T) => (form.value = { ...form.value, [key]: value }) })
}

export function copyForm(form: ProfileForm): ProfileForm {
  return JSON.parse(JSON.stringify(form)) as ProfileForm
}

/**
 * Lays a server answer over the form. Every key of the answer is taken, except those the user has
 * changed since the request was sent (`sent`, the form at that moment): what was typed meanwhile stays.
 */
export function mergeAnswer(current: ProfileForm, sent: ProfileForm, answer: unknown, kinds: FieldKinds): ProfileForm {
  const next = { ...current }
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return next
  for (const [key, value] of Object.entries(answer as Record<string, unknown>)) {
    if (!same(current[key], sent[key])) continue
    const kind = kinds[key]
    next[key] = kind ? fieldValue(kind, value) : value
  }
  return next
}

/** The brand form's save: every key but the industry; only the named competitors, as typed. */
export function brandBody(form: ProfileForm): ProfileForm {
  const { primary_industry: _industry, ...body } = form
  const competitors = Array.isArray(form.competitor_accounts) ? (form.competitor_accounts as unknown[]) : []
  body.competitor_accounts = competitors.filter((c) => typeof c === 'string' && c.trim() !== '')
  return body
}

/** The product form's save: the whole record. */
export function productBody(form: ProfileForm): ProfileForm {
  return { ...form }
}

export type LoadState = 'loading' | 'ready' | 'failed'

export interface ProfileFormState {
  form: Ref<ProfileForm>
  loadState: Ref<LoadState>
  saving: Ref<boolean>
  /** Fields take input only once a load has succeeded: a save before would overwrite the stored profile. */
  ready: ComputedRef<boolean>
  load(): Promise<void>
  save(): Promise<void>
}

export interface ProfileFormOptions {
  kinds: FieldKinds
  read: () => Promise<unknown>
  write: (body: ProfileForm) => Promise<unknown>
  body: (form: ProfileForm) => ProfileForm
  /** Names the form in the host's error log. */
  tag: string
}

export function useProfileForm(options: ProfileFormOptions): ProfileFormState {
  const owner = useOwner()
  const reads = useLatest()
  const form = ref<ProfileForm>(emptyForm(options.kinds))
  const loadState = ref<LoadState>('loading')
  const saving = ref(false)
  let loadedOnce = false

  async function load(): Promise<void> {
    const sent = copyForm(form.value)
    if (!loadedOnce) loadState.value = 'loading'
    const ticket = reads.begin()
    try {
      const answer = await options.read()
      if (!ticket.current) return
      form.value = mergeAnswer(form.value, sent, answer, options.kinds)
      loadedOnce = true
      loadState.value = 'ready'
    } catch (err) {
      // Silent; a form that never loaded stays locked and offers to read again.
      if (!ticket.current) return
      if (!loadedOnce) loadState.value = 'failed'
      reportError(`[${options.tag}:load]`, err)
    }
  }

  async function save(): Promise<void> {
    if (saving.value || loadState.value !== 'ready') return
    saving.value = true
    const sent = copyForm(form.value)
    // A read sent before this save must not lay older values over the saved ones.
    reads.invalidate()
    try {
      const answer = await options.write(options.body(sent))
      if (!owner.alive) return
      form.value = mergeAnswer(form.value, sent, answer, options.kinds)
      notifySuccess('已保存')
    } catch (err) {
      if (owner.alive) notifyError(err)
    } finally {
      saving.value = false
    }
  }

  return { form, loadState, saving, ready: computed(() => loadState.value === 'ready'), load, save }
}
