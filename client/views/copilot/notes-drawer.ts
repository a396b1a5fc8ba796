// The notes drawer of one persona account: its notes of every status, the real address of a
// published note with its figures, and asking the server to capture the address or the figures.
import { reactive, ref, shallowRef } from 'vue'
import { capturePostUrl, listPosts, refreshPostStats, type MatrixPost } from '../../core/api/matrix-posts'
import type { MatrixAccount } from '../../core/api/matrix-accounts'
import type { TagKind } from '../../core/api/matrix-posts'
import { createBusy } from '../../core/kit/busy'
import { useLatest } from '../../core/kit/latest'
import { asList } from '../../core/kit/normalize'
import { notifyError, notifyInfo, promptBox } from '../../core/kit/notice'
import { useOwner } from '../../core/kit/owner'
import { reportError } from '../../core/start'

/** The persona office's own status texts of a note. */
export const NOTE_STATUS: Readonly<Record<string, [text: string, kind: TagKind]>> = {
  scheduled: ['待发布', 'primary'],
  publishing: ['派发中', 'warning'],
  pushed: ['已推送待确认', 'warning'],
  matched: ['已核对发布', 'success'],
  done: ['已发布', 'success'],
  error: ['失败', 'danger'],
  cancelled: ['已取消', 'info'],
}

export function noteStatus(status: string): { text: string; kind: TagKind } {
  const known = Object.hasOwn(NOTE_STATUS, status) ? NOTE_STATUS[status] : null
  return known ? { text: known[0], kind: known[1] } : { text: status, kind: 'info' }
}

/** " 👍12 ⭐0 💬3 ": a missing figure shows 0. */
export function statsText(stats: MatrixPost['real_stats']): string {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return ` 👍${n(stats?.likes)} ⭐${n(stats?.collects)} 💬${n(stats?.comments)} `
}

/** Only an address typed with a lower-case http or https scheme is taken. */
export function validRealUrl(value: string): true | string {
  return /^https?:\/\//.test(value) ? true : '请输入合法的链接'
}

export function useNotesDrawer() {
  const owner = useOwner()
  const busy = createBusy()
  const open = ref(false)
  const account = reactive({ id: null as string | null, accountNo: '' })
  // Thousands of notes are only shown, never changed in place: no deep watching.
  const notes = shallowRef<MatrixPost[]>([])
  const reads = useLatest()

  function openNotes(a: MatrixAccount): Promise<unknown> {
    // Another account's notes never show under this one, not even for a moment.
    if (account.id !== a.id) notes.value = []
    account.id = a.id
    account.accountNo = a.account_no
    open.value = true
    return reads.run(
      () => listPosts({ account_id: a.id }),
      (list) => {
        if (account.id === a.id) notes.value = asList<MatrixPost>(list)
      },
      (err) => reportError('persona notes', err),
    )
  }

  /** An answer replaces its note when the drawer still lists it for the same account. */
  function replaceNote(answer: MatrixPost, accountId: string): void {
    if (account.id !== accountId) return
    const at = notes.value.findIndex((n) => n.id === answer.id)
    if (at < 0) return
    const next = [...notes.value]
    next[at] = answer
    notes.value = next
  }

  function doCaptureUrl(note: MatrixPost): Promise<unknown> {
    const accountId = account.id ?? ''
    return busy.run(`capture:${note.id}`, async () => {
      try {
        const answer = await capturePostUrl(note.id)
        if (!owner.alive) return
        replaceNote(answer, accountId)
        notifyInfo(answer.real_url ? '已捕获真实链接' : '未能自动捕获，可手动粘贴')
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  async function promptRealUrl(note: MatrixPost): Promise<void> {
    const accountId = account.id ?? ''
    const typed = await promptBox('粘贴该笔记的小红书真实链接', '手动回填链接', { validator: validRealUrl })
    if (typed === null || !owner.alive) return
    try {
      const answer = await busy.track(`capture:${note.id}`, () => capturePostUrl(note.id, typed))
      if (owner.alive) replaceNote(answer, accountId)
    } catch (err) {
      if (owner.alive) notifyError(err)
    }
  }

  function doRefreshStats(note: MatrixPost): Promise<unknown> {
    const accountId = account.id ?? ''
    return busy.run(`stats:${note.id}`, async () => {
      try {
        const answer = await refreshPostStats(note.id)
        if (!owner.alive) return
        replaceNote(answer, accountId)
        notifyInfo(answer.real_stats ? '已刷新互动数据' : '抓取失败，请稍后重试')
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  return { open, account, notes, busy, openNotes, doCaptureUrl, promptRealUrl, doRefreshStats }
}
