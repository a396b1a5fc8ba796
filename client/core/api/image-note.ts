// Image-to-note generation: the copy styles, drafts written from images and text in one persona's
// voice, and saving a draft into that account's publish queue.
import { request } from '../http'
import { apiPath } from '../paths'
import * as v from 'valibot'
import { noteDraftSchema, type BannedWordHit, type NoteDraft } from './matrix-posts'
import { list, nullableNum, readList, readRecord, type Reads, record, text } from './schema'

export interface CopyStyle {
  /** Compared as received; sent back as text. */
  id: string | number
  name: string
  example: string
}

export interface ImageNoteAnswer {
  drafts: NoteDraft[]
  remaining: number | null
}

export interface ImageNoteInput {
  images: readonly File[]
  limiter: string
  sourceText: string
  /** Style ids in the order they were ticked. */
  styles: readonly string[]
}

export interface ImageNoteSaveBody {
  title: string
  cover_text: string
  content: string
  hashtags: string[]
  comment_guide: string
  image_advice: string
  image_asset_ids: string[]
  banned_word_hits: BannedWordHit[]
}

const styleSchema = record({
  id: v.fallback(v.union([v.string(), v.number()]), ''),
  name: text(),
  example: text(),
}) satisfies Reads<CopyStyle>

const answerSchema = record({ drafts: list(noteDraftSchema, null), remaining: nullableNum() }) satisfies Reads<ImageNoteAnswer>

export async function listCopyStyles(): Promise<CopyStyle[]> {
  return readList(styleSchema, await request('/matrix/image-note/styles'))
}

/** The multipart form: images, limiter, source text, then the styles, in that order. */
export function imageNoteForm(input: ImageNoteInput): FormData {
  const form = new FormData()
  for (const file of input.images) form.append('images', file, file.name)
  form.append('limiter', input.limiter)
  form.append('source_text', input.sourceText)
  for (const id of input.styles) form.append('styles', id)
  return form
}

export async function generateImageNote(accountId: string, input: ImageNoteInput): Promise<ImageNoteAnswer> {
  const answer = await request(apiPath`/matrix/accounts/${accountId}/image-note/generate`, { method: 'POST', body: imageNoteForm(input) })
  return readRecord(answerSchema, answer, true)
}

export async function saveImageNote(accountId: string, body: ImageNoteSaveBody): Promise<void> {
  await request(apiPath`/matrix/accounts/${accountId}/image-note/save`, { method: 'POST', body: JSON.stringify(body) })
}
