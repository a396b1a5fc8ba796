// /materials: the organisation's image library: list, multipart uploads, the image files, deletion.
import type { DoubleApp } from '../app.ts'
import { HANDLED, HttpError, type RouteContext } from '../router.ts'
import { materialFixtures, type MaterialRecord } from '../fixtures/kb-stores.ts'
import { canWriteStores } from './stores.ts'

/**
 * Returns the organisation's stored array, which the routes below edit in place.
 */
function orgMaterials(app: DoubleApp, orgId: string): MaterialRecord[] {
  const all = app.store('materials', () => new Map<string, MaterialRecord[]>())
  let list = all.get(orgId)
  // The new list is stored even when empty; otherwise a later upload would go into an array that
  // nobody keeps.
  if (!list) all.set(orgId, (list = orgId === 'org-main' ? materialFixtures() : []))
  return list
}

/**
 * Materials always belong to an organisation, so a user without an acting one is refused here,
 * before any route touches a list.
 */
function orgOf(app: DoubleApp, ctx: RouteContext) {
  const user = app.requireUser(ctx)
  const org = app.actingOrg(ctx, user)
  if (!org) throw new HttpError(403, '没有可用的集团')
  return { org: org.id, user }
}

/**
 * Keeps the file bytes and the content type out of JSON responses.
 */
const publicMaterial = ({ id, filename, size }: MaterialRecord) => ({ id, filename, size })

export function registerMaterials(app: DoubleApp): void {
  const { router, api } = app
  // One counter for all organisations, held by this registration and not by the app store.
  let created = 0

  router.get(`${api}/materials`, (ctx) => orgMaterials(app, orgOf(app, ctx).org).map(publicMaterial))

  router.post(`${api}/materials`, async (ctx) => {
    const { org } = orgOf(app, ctx)
    const file = ctx.form?.get('file')
    // A missing field and a plain text field both fail this check.
    if (!(file instanceof File)) throw new HttpError(422, '请选择图片')
    if (!file.type.startsWith('image/')) throw new HttpError(422, '只支持图片文件')
    const material: MaterialRecord = { id: `mat-new-${++created}`, filename: file.name, size: file.size, type: file.type, content: Buffer.from(await file.arrayBuffer()) }
    // Goes to the front, so the newest upload is listed first.
    orgMaterials(app, org).unshift(material)
    return publicMaterial(material)
  })

  router.get(`${api}/materials/:id/file`, (ctx) => {
    const { org } = orgOf(app, ctx)
    const found = orgMaterials(app, org).find((m) => m.id === ctx.params.id)
    if (!found) throw new HttpError(404, '素材不存在')
    // The content is a Buffer, so its length is in bytes, as the header needs. The route writes
    // the response itself and returns HANDLED instead of a body.
    ctx.res.writeHead(200, { 'Content-Type': found.type, 'Content-Length': String(found.content.length) })
    ctx.res.end(found.content)
    return HANDLED
  })

  router.delete(`${api}/materials/:id`, (ctx) => {
    const { org, user } = orgOf(app, ctx)
    // Deleting needs the right to write stores; uploading needs only an acting organisation.
    if (!canWriteStores(user)) throw new HttpError(403, '仅集团主账号可删除素材')
    const list = orgMaterials(app, org)
    const at = list.findIndex((m) => m.id === ctx.params.id)
    if (at < 0) throw new HttpError(404, '素材不存在')
    list.splice(at, 1)
    return undefined
  })

  // Tests replace an organisation's materials (hostile names, empty library).
  router.post('/__double/materials', (ctx) => {
    const b = (ctx.body ?? {}) as { org_id?: string; materials?: Array<{ id: string; filename: string; size?: number }> }
    const list = orgMaterials(app, b.org_id ?? 'org-main')
    // Refills the stored array in place. Each seeded material gets the first fixture's image as
    // its content, so its file can be fetched as SVG.
    list.splice(0, list.length, ...(b.materials ?? []).map((m) => ({ ...m, size: m.size as number, type: 'image/svg+xml', content: materialFixtures()[0].content })))
    return { ok: true }
  })
}
