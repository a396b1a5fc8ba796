import { request } from '../http'
import { apiPath } from '../paths'
import { directBlob, directJson } from '../kit/direct'
import { id, num, readList, readRecord, type Reads, record, text } from './schema'

/** An image of the organisation's material library. */
export interface Material {
  id: string
  filename: string
  /** Bytes. */
  size: number
}

const materialSchema = record({ id: id(), filename: text(), size: num() }) satisfies Reads<Material>

export async function listMaterials(): Promise<Material[]> {
  return readList(materialSchema, await request('/materials'))
}

/** One image as a multipart upload; a refusal carries the server's `detail` when it gave a text. */
export async function uploadMaterial(file: File): Promise<Material> {
  const form = new FormData()
  form.append('file', file)
  const answer = await directJson<unknown>('/materials', { method: 'POST', body: form, failure: '上传失败', useDetail: true })
  return readRecord(materialSchema, answer, true)
}

export function fetchMaterialImage(id: string): Promise<Blob> {
  return directBlob(apiPath`/materials/${id}/file`, { failure: '图片加载失败' })
}

export function deleteMaterial(id: string): Promise<void> {
  return request<void>(apiPath`/materials/${id}`, { method: 'DELETE' })
}
