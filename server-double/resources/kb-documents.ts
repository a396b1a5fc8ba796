// /kb/{id}/...: the documents of one knowledge base, uploads, article imports (read step by step,
// one step per list read), AI reclassification, retrieval test and retrieval health.
import type { DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'
import type { UserRecord } from '../seed.ts'
import { guessModule, kbDoc, kbDocFixtures, retrievalHealthFixture, type KbDocRecord, type RetrievalHealthRecord } from '../fixtures/kb-docs.ts'
import { kbList, type KbRecord } from './kb.ts'

/**
 * Values the module patch accepts. Reclassification treats 'documents' like an unset module, so a
 * document filed there by hand can still be picked up and moved.
 */
const MODULES = new Set(['brand_profile', 'expert_profiles', 'product_profile', 'case_stories', 'documents'])
/**
 * Order matters: advance() finds the current status by index and moves to the next entry.
 * 'parsing' is also the status an upload starts with, so a status alone does not tell an article
 * from an upload.
 */
const IMPORT_STEPS = ['queued', 'fetching', 'parsing']
/**
 * Counts the links as sent, before duplicates are taken out; exactly 50 pass. The refusal text
 * spells the number out, so change both together.
 */
export const IMPORT_LIMIT = 50

interface DocState extends KbDocRecord {
  /** List reads left before an upload is read, or a reclassification lands. */
  pendingReads?: number
  /**
   * While set, advance() works on the module alone and leaves the status as it is.
   */
  reclassifying?: boolean
}

interface LibraryState {
  /**
   * Deletion and test seeding assign a new array here, so read it through library() instead of
   * keeping a reference across requests.
   */
  docs: DocState[]
  capability: boolean
  health: Map<string, RetrievalHealthRecord>
  /**
   * Shared by uploads and article imports: an upload numbered 1 is followed by an article numbered
   * 2. Deleting does not lower it, so an id is not handed out again.
   */
  imported: number
}

/**
 * Callers change the returned object in place and never write it back, so they depend on the store
 * handing out the same object for each call.
 */
function library(app: DoubleApp): LibraryState {
  return app.store('kb-documents', () => ({ docs: kbDocFixtures(), capability: true, health: new Map(), imported: 0 }))
}

function isStaff(user: UserRecord): boolean {
  return user.platform_role === 'admin' || user.platform_role === 'admin_assistant'
}

/**
 * A platform base (org_id null) takes changes from an admin only, not from an admin assistant. For
 * an organisation's base this asks merely for some organisation; baseOf() has already matched it
 * to the acting one.
 */
function canUpload(user: UserRecord, kb: KbRecord): boolean {
  if (kb.org_id === null) return user.platform_role === 'admin'
  return !!user.org_id || isStaff(user)
}

/**
 * Narrower than uploading: in an organisation's base an ordinary member may add documents, but
 * only the owner or staff may remove them.
 */
function canDelete(user: UserRecord, kb: KbRecord): boolean {
  if (kb.org_id === null) return user.platform_role === 'admin'
  return user.org_role === 'owner' || isStaff(user)
}

/**
 * Picks fields by name, so the text chunks and the read counters of DocState stay out of
 * responses. A new public field has to be added in both lists.
 */
function publicDoc(d: DocState): Omit<KbDocRecord, 'kb_id' | 'chunks'> {
  const { id, filename, status, error, chunk_count, module, source_type, source_url, source_author, source_publish_time } = d
  return { id, filename, status, error, chunk_count, module, source_type, source_url, source_author, source_publish_time }
}

/** One step of the server's reading, taken each time the list is read. */
function advance(d: DocState): void {
  // Comes first and returns, so a reclassification does not disturb the import steps. With
  // pendingReads 1, the first list read lowers it to 0 and the second sets the module.
  if (d.reclassifying) {
    if ((d.pendingReads ?? 0) > 0) d.pendingReads = (d.pendingReads ?? 0) - 1
    else {
      d.reclassifying = false
      d.module = guessModule(d.filename)
    }
    return
  }
  // A queued article shows 'fetching' on the first list read, 'parsing' on the second, and 'ready'
  // or 'error' on the third, when next is 3 and no step is left.
  if (d.source_type === 'weixin' && IMPORT_STEPS.includes(d.status)) {
    const next = IMPORT_STEPS.indexOf(d.status) + 1
    if (next < IMPORT_STEPS.length) {
      d.status = IMPORT_STEPS[next]
      return
    }
    // The address decides the outcome: one containing 'fail' ends in an error, which lets a caller
    // choose a failed import.
    if (d.source_url?.includes('fail')) {
      d.status = 'error'
      d.error = '文章读取失败：原文不可访问'
      return
    }
    d.status = 'ready'
    // Has to be set before the chunks, whose text repeats the filename.
    d.filename = `公众号文章 ${d.id}`
    d.source_author = '青禾美业'
    d.source_publish_time = '2026-04-01'
    d.chunk_count = 5
    d.chunks = [`${d.filename}：春季护理要点，先补水再防晒。`]
    return
  }
  // An upload starts with pendingReads 1, so it is still parsing on the first list read and ready
  // on the second. A record without the counter is ready on the first.
  if (d.status === 'parsing' && d.source_type !== 'weixin') {
    if ((d.pendingReads ?? 0) > 0) d.pendingReads = (d.pendingReads ?? 0) - 1
    else {
      d.status = 'ready'
      d.chunk_count = 3
    }
  }
}

function bodyRecord(ctx: RouteContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

export function registerKbDocuments(app: DoubleApp): void {
  const { router, state, api } = app

  // A base of another organisation gives the same 404 as one that does not exist. Without an
  // acting organisation only platform bases can match.
  function baseOf(ctx: RouteContext, user: UserRecord): KbRecord {
    const org = app.actingOrg(ctx, user)?.id ?? null
    const kb = kbList(app).find((k) => k.id === ctx.params.id && (k.org_id === null || k.org_id === org))
    if (!kb) throw new HttpError(404, '知识库不存在')
    return kb
  }

  // Matches the base as well as the id, so a document cannot be reached through the path of a
  // different base.
  function docOf(kb: KbRecord, docId: string): DocState {
    const found = library(app).docs.find((d) => d.kb_id === kb.id && d.id === docId)
    if (!found) throw new HttpError(404, '文档不存在')
    return found
  }

  function writable(user: UserRecord, kb: KbRecord): void {
    if (!canUpload(user, kb)) throw new HttpError(403, '无权修改该知识库')
  }

  function onboard(kb: KbRecord): void {
    const org = kb.org_id ? state.orgs.find((o) => o.id === kb.org_id) : undefined
    if (org) org.kb_onboarded = true
  }

  // Returns the stored record itself, created on first use, so the search route can update its
  // figures in place.
  function healthOf(kb: KbRecord): RetrievalHealthRecord {
    const lib = library(app)
    let health = lib.health.get(kb.id)
    if (!health) {
      health = retrievalHealthFixture()
      lib.health.set(kb.id, health)
    }
    return health
  }

  router.get(`${api}/kb/article-import-capability`, (ctx) => {
    app.requireUser(ctx)
    return { available: library(app).capability }
  })

  router.get(`${api}/kb/:id/documents`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    const docs = library(app).docs.filter((d) => d.kb_id === kb.id)
    // Runs before the mapping, so the response already shows the step just taken. Only this base's
    // documents move; reading another base leaves them where they are.
    docs.forEach(advance)
    return docs.map(publicDoc)
  })

  router.post(`${api}/kb/:id/documents`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    writable(user, kb)
    const file = ctx.form?.get('file')
    if (!file || typeof file === 'string') throw new HttpError(422, '请选择文件')
    const lib = library(app)
    const doc: DocState = { ...kbDoc({ id: `doc-up-${++lib.imported}`, kb_id: kb.id, filename: file.name, status: 'parsing' }), pendingReads: 1 }
    lib.docs.push(doc)
    // The count is stored on the base, not derived from the documents, so adding and deleting must
    // each adjust it.
    kb.doc_count++
    onboard(kb)
    return publicDoc(doc)
  })

  router.post(`${api}/kb/:id/articles/import`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    writable(user, kb)
    const urls = bodyRecord(ctx).urls
    if (!Array.isArray(urls) || urls.some((u) => typeof u !== 'string')) throw new HttpError(422, '请提供文章链接')
    if (urls.length > IMPORT_LIMIT) throw new HttpError(400, '每批最多导入 50 篇')
    const lib = library(app)
    // Holds the addresses already in this base, failed imports included, and grows in the loop. If
    // b is known, sending a, a, b gives queued 1 and duplicates 2.
    const known = new Set(lib.docs.filter((d) => d.kb_id === kb.id).map((d) => d.source_url))
    let queued = 0
    let duplicates = 0
    for (const url of urls as string[]) {
      if (known.has(url)) {
        duplicates++
        continue
      }
      known.add(url)
      queued++
      lib.docs.push(kbDoc({ id: `doc-wx-${++lib.imported}`, kb_id: kb.id, filename: '公众号文章（读取中）', status: 'queued', source_type: 'weixin', source_url: url }))
      kb.doc_count++
    }
    if (queued > 0) onboard(kb)
    return { queued, duplicates }
  })

  router.post(`${api}/kb/:id/documents/reclassify`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    writable(user, kb)
    // Documents already sorted into a specific module are left alone, as are those still being
    // read or failed.
    const again = library(app).docs.filter((d) => d.kb_id === kb.id && d.status === 'ready' && (d.module === null || d.module === 'documents'))
    for (const d of again) {
      d.reclassifying = true
      d.pendingReads = 1
    }
    return { queued: again.length }
  })

  router.post(`${api}/kb/:id/documents/:docId/retry`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    writable(user, kb)
    const doc = docOf(kb, ctx.params.docId)
    if (doc.source_type !== 'weixin' || doc.status !== 'error') throw new HttpError(400, '只有读取失败的文章可以重试')
    doc.status = 'queued'
    doc.error = ''
    // Swaps the first 'fail' in the address, so an article with one such marker gets through on
    // its next run of steps.
    if (doc.source_url?.includes('fail')) doc.source_url = doc.source_url.replace('fail', 'fixed')
    return undefined
  })

  router.patch(`${api}/kb/:id/documents/:docId/module`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    writable(user, kb)
    const doc = docOf(kb, ctx.params.docId)
    const module = bodyRecord(ctx).module
    if (typeof module !== 'string' || !MODULES.has(module)) throw new HttpError(422, '未知的知识模块')
    doc.module = module
    return publicDoc(doc)
  })

  router.delete(`${api}/kb/:id/documents/:docId`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    if (!canDelete(user, kb)) throw new HttpError(403, '无权删除文档')
    const doc = docOf(kb, ctx.params.docId)
    const lib = library(app)
    // Compares by identity, so just the record found above goes, even if another base holds the
    // same id.
    lib.docs = lib.docs.filter((d) => d !== doc)
    kb.doc_count = Math.max(0, kb.doc_count - 1)
    return undefined
  })

  router.get(`${api}/kb/:id/search`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    // An empty or blank query leaves no terms, and some() on an empty list is false, so it finds
    // nothing instead of everything.
    const terms = (ctx.query.get('q') ?? '').split(/\s+/).filter(Boolean)
    const chunks = library(app)
      .docs.filter((d) => d.kb_id === kb.id && d.status === 'ready')
      .flatMap((d) => d.chunks)
    const hits = chunks.filter((c) => terms.some((t) => c.includes(t)))
    const health = healthOf(kb)
    health.last_search_ms = 12
    health.sample_count++
    // Scores follow storage order, not the quality of the match: 0.92, 0.85, 0.78 and so on.
    // Rounding removes floating-point tails.
    return hits.map((content, i) => ({ score: Number((0.92 - i * 0.07).toFixed(2)), content }))
  })

  router.get(`${api}/kb/:id/retrieval-health`, (ctx) => {
    const user = app.requireUser(ctx)
    const kb = baseOf(ctx, user)
    if (!isStaff(user)) throw new HttpError(403, '仅平台运营可见')
    return { ...healthOf(kb) }
  })

  // Tests switch the import component off, set a base's retrieval health, or add documents.
  router.post('/__double/kb/documents', (ctx) => {
    const b = bodyRecord(ctx)
    const lib = library(app)
    if (typeof b.capability === 'boolean') lib.capability = b.capability
    // The given values are laid over a fresh fixture, so a test names only the figures it cares
    // about; earlier figures for that base are dropped.
    if (typeof b.kb_id === 'string' && b.health && typeof b.health === 'object') lib.health.set(b.kb_id, { ...retrievalHealthFixture(), ...(b.health as object) })
    if (typeof b.kb_id === 'string' && Array.isArray(b.docs)) {
      const kbId = b.kb_id
      lib.docs = [
        ...lib.docs.filter((d) => d.kb_id !== kbId),
        ...(b.docs as Array<Partial<KbDocRecord> & { id: string; filename: string }>).map((d) => kbDoc({ ...d, kb_id: kbId })),
      ]
    }
    return { ok: true }
  })
}
