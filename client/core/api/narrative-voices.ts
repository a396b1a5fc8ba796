// Narrator identities an account can write as: `/matrix/narrative-voices`.
import { request } from '../http'
import { flag, num, readList, type Reads, record, text } from './schema'

export interface NarrativeVoice {
  /** "staff", "official", "customer", "founder", or "custom:" and the identity's name. */
  value: string
  label: string
  builtin: boolean
  /** What an account takes as its rules when it picks this identity. */
  rules: string
  used_by: number
}

export const CUSTOM_VOICE_PREFIX = 'custom:'

/** The value of the choice's "＋ 新建一个身份…" entry: it opens the editor and is never sent. */
export const NEW_VOICE = '__new__'

/** Offered before the server's list has arrived and whenever it cannot be loaded. */
export const BUILTIN_VOICE_FALLBACK: readonly NarrativeVoice[] = [
  { value: 'staff', label: '店里的人（员工口吻）', builtin: true, rules: '', used_by: 0 },
  { value: 'official', label: '门店官方号', builtin: true, rules: '', used_by: 0 },
  { value: 'customer', label: '顾客 / 外部达人', builtin: true, rules: '', used_by: 0 },
  { value: 'founder', label: '创始人 / 老板本人', builtin: true, rules: '', used_by: 0 },
]

const voiceSchema = record({ value: text(), label: text(), builtin: flag(), rules: text(), used_by: num() }) satisfies Reads<NarrativeVoice>

export async function listNarrativeVoices(): Promise<NarrativeVoice[]> {
  return readList(voiceSchema, await request('/matrix/narrative-voices'), 'value')
}
