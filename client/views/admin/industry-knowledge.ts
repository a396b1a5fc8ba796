// The open industry's knowledge: its bases and documents, uploads, and the poll that follows the
// server's reading while any document is not ready. One industry is open at a time; answers and
// cycles of another never reach its lists.
import { computed, ref, watch, type Ref } from 'vue'
import {
  createIndustryKb,
  deleteIndustryDocument,
  deleteIndustryKb,
  listIndustryDocuments,
  listIndustryKbs,
  setIndustryDocumentModule,
  uploadIndustryDocument,
  UPLOAD_FAILED,
  type Industry,
  type IndustryDocument,
  type IndustryKb,
} from '../../core/api/industries'
import { DirectRequestError } from '../../core/kit/direct'
import { useLatest } from '../../core/kit/latest'
import { notifyError, notifySuccess } from '../../core/kit/notice'
import { useOwner } from '../../core/kit/owner'
import { usePoll } from '../../core/kit/poll'
import { reportError } from '../../core/start'

export const INDUSTRY_MODULE_LABELS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'operation_method', label: '运营方法论' },
  { key: 'hot_content', label: '爆款内容拆解' },
  { key: 'platform_rules', label: '平台规则与风控' },
  { key: 'industry_report', label: '行业报告与人群洞察' },
  { key: 'industry_knowledge', label: '行业知识科普' },
  { key: 'other', label: '其他资料' },
]

export type TagStyle = 'success' | 'info' | 'danger'

const DOC_STATUS: Readonly<Record<string, { label: string; tag: TagStyle }>> = {
  ready: { label: '已解析', tag: 'success' },
  parsing: { label: '解析中…', tag: 'info' },
  error: { label: '解析失败', tag: 'danger' },
}

export const docStatusLabel = (status: string): string => DOC_STATUS[status]?.label ?? status
export const docStatusTag = (status: string): TagStyle => DOC_STATUS[status]?.tag ?? 'info'

/** The base that drop-zone uploads go to. */
export const DEFAULT_KB_NAME = '行业资料'

/** ".pptx" only: the reader takes no ".ppt". */
export const INDUSTRY_UPLOAD_ACCEPT = '.pdf,.doc,.docx,.xls,.xlsx,.pptx,.txt,.md,.csv'

export const DOC_POLL_MS = 3000

/** Takes the chosen files and empties the chooser, so the same file can be chosen again. */
export function takeFiles(event: Event): File[] {
  const input = event.target as HTMLInputElement
  const files = Array.from(input.files ?? [])
  input.value = ''
  return files
}

/** A dropped file passes the zone only with one of the accepted endings. */
export function acceptedFile(name: string): boolean {
  const lower = name.toLowerCase()
  return INDUSTRY_UPLOAD_ACCEPT.split(',').some((ext) => lower.endsWith(ext))
}

export const moduleOf = (doc: IndustryDocument): string => doc.module ?? 'other'

export const moduleLabel = (key: string): string => INDUSTRY_MODULE_LABELS.find((m) => m.key === key)?.label ?? key

export interface DocGroup {
  key: string
  label: string
  docs: IndustryDocument[]
}

/** Ready documents by module, in module order; one of no known module is in no group. */
export function groupDocs(docs: readonly IndustryDocument[]): DocGroup[] {
  return INDUSTRY_MODULE_LABELS.map(({ key, label }) => ({
    key,
    label,
    docs: docs.filter((d) => d.status === 'ready' && moduleOf(d) === key),
  }))
}

export function notReady(docs: readonly IndustryDocument[]): IndustryDocument[] {
  return docs.filter((d) => d.status !== 'ready')
}

/** "{file name} 上传失败", with the server's own reason after "：" when it gave one. */
export function uploadFailureText(fileName: string, err: unknown): string {
  const detail = err instanceof DirectRequestError ? err.detail : null
  return `${fileName} ${UPLOAD_FAILED}${detail ? `：${detail}` : ''}`
}

export interface IndustryLists {
  industries: Ref<Industry[]>
  reloadIndustries(): Promise<void>
}

export function useIndustryKnowledge(admin: IndustryLists) {
  const owner = useOwner()
  const openId = ref<string | null>(null)
  const kbs = ref<IndustryKb[]>([])
  const docs = ref<IndustryDocument[]>([])
  const kbsRead = useLatest()
  const docsRead = useLatest()

  const current = computed(() => (openId.value ? (admin.industries.value.find((i) => i.id === openId.value) ?? null) : null))
  const parsingDocs = computed(() => notReady(docs.value))
  const groups = computed(() => groupDocs(docs.value))

  const isOpen = (id: string): boolean => owner.alive && openId.value === id

  const poll = usePoll(
    async () => {
      const id = openId.value
      if (!id) return 'stop'
      try {
        await reloadDocs(id)
        await admin.reloadIndustries()
      } catch (err) {
        reportError('[admin:industry-poll]', err)
        return 'stop'
      }
      return isOpen(id) && parsingDocs.value.length > 0 ? 'continue' : 'stop'
    },
    { intervalMs: DOC_POLL_MS },
  )

  /** Re-arms the one timer for the open industry while some document is not ready. */
  function scheduleDocPoll(id: string): void {
    if (!isOpen(id)) return
    poll.stop()
    if (parsingDocs.value.length > 0) poll.start()
  }

  // Reads are asked only for the open industry, and land only while it still is.
  async function reloadDocs(id: string): Promise<void> {
    if (!isOpen(id)) return
    await docsRead.run(
      () => listIndustryDocuments(id),
      (list) => {
        if (isOpen(id)) docs.value = list
      },
    )
  }

  async function reloadKbs(id: string): Promise<void> {
    if (!isOpen(id)) return
    await kbsRead.run(
      () => listIndustryKbs(id),
      (list) => {
        if (isOpen(id)) kbs.value = list
      },
    )
  }

  function close(): void {
    poll.stop()
    openId.value = null
    docsRead.invalidate()
    kbsRead.invalidate()
    docs.value = []
    kbs.value = []
  }

  // The open industry follows every read of the list; gone from it, nothing is open any more.
  watch(admin.industries, (list) => {
    if (openId.value && !list.some((i) => i.id === openId.value)) close()
  })

  async function openIndustry(id: string): Promise<void> {
    if (!owner.alive) return
    poll.stop()
    // Another industry's bases must not stand under this header (nor take its uploads).
    if (openId.value !== id) kbs.value = []
    openId.value = id
    docs.value = []
    docsRead.invalidate()
    kbsRead.invalidate()
    try {
      await Promise.all([reloadKbs(id), reloadDocs(id)])
    } catch (err) {
      reportError('[admin:industry-open]', err)
      return
    }
    scheduleDocPoll(id)
  }

  async function reloadListQuietly(): Promise<void> {
    await admin.reloadIndustries().catch((err) => reportError('[admin:industries]', err))
  }

  async function uploadOne(id: string, file: File, kbId?: string): Promise<void> {
    try {
      await uploadIndustryDocument(id, file, kbId)
    } catch (err) {
      if (owner.alive) notifyError(uploadFailureText(file.name, err))
      return
    }
    if (!owner.alive) return
    try {
      await reloadDocs(id)
      await reloadKbs(id)
      await admin.reloadIndustries()
    } catch (err) {
      reportError('[admin:industry-upload]', err)
      return
    }
    scheduleDocPoll(id)
  }

  /** Each file in its own request, all side by side; into `kbId`, else the default base. */
  async function upload(files: readonly File[], kbId?: string): Promise<void> {
    const id = openId.value
    if (!id || !owner.alive) return
    await Promise.all(files.map((f) => uploadOne(id, f, kbId)))
  }

  /** Resolves true when the module was changed. */
  async function changeDocModule(doc: IndustryDocument, module: string): Promise<boolean> {
    const id = openId.value
    if (!id) return false
    try {
      await setIndustryDocumentModule(id, doc.id, module)
    } catch (err) {
      if (owner.alive) notifyError(err)
      return false
    }
    if (!owner.alive) return true
    notifySuccess(`已改归到「${moduleLabel(module)}」`)
    await reloadDocs(id).catch((err) => reportError('[admin:industry-docs]', err))
    return true
  }

  async function removeDoc(doc: IndustryDocument): Promise<void> {
    const id = openId.value
    if (!id) return
    try {
      await deleteIndustryDocument(id, doc.id)
    } catch (err) {
      if (owner.alive) notifyError(err)
      return
    }
    try {
      await reloadDocs(id)
      await reloadKbs(id)
      await admin.reloadIndustries()
    } catch (err) {
      reportError('[admin:industry-docs]', err)
    }
  }

  /** Resolves true when the base was created (the dialog may close). */
  async function createKb(name: string, description: string): Promise<boolean> {
    const id = openId.value
    if (!id || !name.trim()) {
      notifyError('请填写知识库名称')
      return false
    }
    try {
      await createIndustryKb(id, { name, description })
    } catch (err) {
      if (owner.alive) notifyError(err)
      return false
    }
    if (!owner.alive) return true
    notifySuccess('已创建')
    await reopenAfterChange(id)
    return true
  }

  async function removeKb(kb: IndustryKb): Promise<void> {
    const id = openId.value
    if (!id) return
    try {
      await deleteIndustryKb(id, kb.id)
    } catch (err) {
      if (owner.alive) notifyError(err)
      return
    }
    if (!owner.alive) return
    notifySuccess('已删除')
    await reopenAfterChange(id)
  }

  async function reopenAfterChange(id: string): Promise<void> {
    if (isOpen(id)) await openIndustry(id)
    await reloadListQuietly()
  }

  return {
    openId,
    current,
    kbs,
    docs,
    parsingDocs,
    groups,
    pollRunning: poll.running,
    openIndustry,
    close,
    upload,
    changeDocModule,
    removeDoc,
    createKb,
    removeKb,
  }
}

export type IndustryKnowledge = ReturnType<typeof useIndustryKnowledge>
