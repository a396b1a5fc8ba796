// The persona wall's behaviour: the owner's correction review, enabling under the quota, names
// and tags edited on the cards, the account's browser window, regeneration and deletion.
import { computed, reactive, ref } from 'vue'
import {
  deleteMatrixAccount,
  getAccountSummary,
  mergeAccount,
  regenerateAccount,
  setEnabledAccounts,
  updateMatrixAccount,
  type AccountAnswer,
  type AccountSummary,
  type MatrixAccount,
} from '../../core/api/matrix-accounts'
import { approveCorrection, listPendingCorrections, rejectCorrection, type MatrixCorrection } from '../../core/api/matrix-corrections'
import { createBrowserTask, type BrowserTask } from '../../core/api/browser'
import { useLatest } from '../../core/kit/latest'
import { asList } from '../../core/kit/normalize'
import { confirmBox, notifyError, notifySuccess } from '../../core/kit/notice'
import type { PersonaOffice } from './persona-office'

/**
 * Stands in for an empty account name in the confirmation texts built by summaryLines.
 */
export const NO_NAME = '未命名'
export const NO_GROUP = '未分组'
export const NO_ONE_LINER = '未填写一句话简介'

/** The distinct non-empty groups, in order of first appearance. */
export function groupsOf(accounts: MatrixAccount[]): string[] {
  // A Set keeps insertion order and drops repeats, so groups "护肤", "", "彩妆", "护肤" give "护肤", "彩妆".
  return [...new Set(accounts.map((a) => a.account_group).filter((g) => !!g))]
}

/** An unticked box is disabled once the selection has reached the quota (0 before it is known). */
export function boxDisabled(selection: string[], id: string, quota: number | null): boolean {
  // A ticked id is never disabled, so a selection already over the quota can still be reduced:
  // with 5 ticked and a quota of 3, unticked boxes stay off until two are left.
  return !selection.includes(id) && selection.length >= (quota ?? 0)
}

/** What lies under an account, as the deletion and regeneration confirmations list it. */
export function summaryLines(account: Pick<MatrixAccount, 'account_no' | 'account_name'>, s: AccountSummary): string {
  // The lines are joined with newlines, which is why both callers open their confirmation with
  // lines: true. An empty name falls back through ||, which ?? would let pass.
  return [
    `本人设「${account.account_no}｜${account.account_name || NO_NAME}」名下共有：`,
    `笔记 ${s.posts_total} 篇（已发布 ${s.posts_done} 篇、待发布 ${s.posts_scheduled} 篇）`,
    `累计点赞 ${s.likes_total} · 收藏 ${s.collects_total} · 评论互动 ${s.comments_engagement_total}`,
    `抓取评论 ${s.comments_total} 条（其中风险评论 ${s.risk_comments} 条）`,
  ].join('\n')
}

/** A browser task succeeded only when the desktop reports it done; an error text wins over a result. */
export function browserOutcome(task: Pick<BrowserTask, 'status' | 'error' | 'result'>): { ok: boolean; text: string } {
  // The order of the checks is the rule: an error beats even a status of done, and a result is
  // read only once the status is done. A message that is empty or not a string gives the default
  // text.
  if (task.error) return { ok: false, text: task.error }
  if (task.status !== 'done') return { ok: false, text: '执行失败' }
  const message = task.result?.message
  return { ok: true, text: typeof message === 'string' && message ? message : '已打开该账号的浏览器窗口' }
}

/**
 * Compares position by position, so order and duplicates count: ["x", "y"] differs from ["y",
 * "x"]. A missing list equals nothing.
 */
function sameTags(a: string[] | undefined, b: string[]): boolean {
  return !!a && a.length === b.length && a.every((t, i) => t === b[i])
}

/**
 * Works on the office's own accounts ref, so a list or row changed here changes for the office
 * too. Most actions go through busy.run under a key, and after each wait they check that the page
 * is still open before touching state or showing a notice.
 */
export function usePersonaWall(office: PersonaOffice) {
  const { owner, busy, accounts } = office
  const alive = () => owner.alive
  // No id, no walk over the whole list (nor a dependency on every entry).
  const byId = (id: string | null) => (id === null ? null : (accounts.value.find((a) => a.id === id) ?? null))

  // Corrections
  const corrections = ref<MatrixCorrection[]>([])
  const correctionReads = useLatest()

  // A correction is hidden only when needs_clarification is exactly true, so one without the flag
  // still shows. No failure callback is given here; approve and reject attach their own catch.
  function loadCorrections(): Promise<boolean> {
    return correctionReads.run(listPendingCorrections, (list) => {
      corrections.value = asList<MatrixCorrection>(list).filter((c) => c.needs_clarification !== true)
    })
  }

  const showReview = computed(() => office.isOwner.value && corrections.value.length > 0)

  // Uses the same busy key as reject, since both decide the same correction. A failed approval
  // returns before the success notice and the reloads.
  function approve(c: MatrixCorrection): Promise<unknown> {
    return busy.run(`correction:${c.id}`, async () => {
      try {
        await approveCorrection(c.id)
      } catch (err) {
        if (alive()) notifyError(err)
        return
      }
      if (!alive()) return
      notifySuccess('已通过，配置已生效')
      // An approved correction may have changed account configurations.
      await Promise.all(
        [loadCorrections(), office.reloadAccounts()].map((p) =>
          p.catch((err) => {
            // Each reload catches its own failure, so one failing neither hides the other's result
            // nor rejects the whole action after the approval has succeeded.
            if (alive()) notifyError(err)
          }),
        ),
      )
    })
  }

  // Asks first and quotes the summary, or the raw instruction when the summary is empty. Accounts
  // are not reloaded afterwards, unlike after an approval.
  function reject(c: MatrixCorrection): Promise<unknown> {
    return busy.run(`correction:${c.id}`, async () => {
      const ok = await confirmBox(`驳回这条纠偏建议？\n${c.summary || c.raw_instruction}`, '驳回', { type: 'warning', lines: true })
      // The page can close while the box is open, so consent alone is not enough to send the
      // rejection.
      if (!ok || !alive()) return
      try {
        await rejectCorrection(c.id)
      } catch (err) {
        if (alive()) notifyError(err)
        return
      }
      await loadCorrections().catch((err) => {
        if (alive()) notifyError(err)
      })
    })
  }

  // Wall
  const groupFilter = ref('')
  const { enabledAccounts } = office
  // Built from enabled accounts, so a group whose accounts are all candidates is not offered;
  // filteredAccounts draws on the same list, and an empty filter shows all of it.
  const groupOptions = computed(() => groupsOf(enabledAccounts.value))
  const filteredAccounts = computed(() =>
    groupFilter.value ? enabledAccounts.value.filter((a) => a.account_group === groupFilter.value) : enabledAccounts.value,
  )

  // Enabling
  const enable = reactive({ open: false, selection: [] as string[] })
  // Null until the organisation has loaded, which boxDisabled treats as 0: nothing can be added
  // before the limit is known.
  const quota = computed(() => office.org.value?.account_quota ?? null)

  // Starts from the accounts enabled now, so ticks abandoned in an earlier opening are forgotten.
  function openEnableDialog(): void {
    enable.selection = enabledAccounts.value.map((a) => a.id)
    enable.open = true
  }

  // Checks the quota again itself, so a tick that gets past a disabled box is still refused.
  // Ticking a ticked id or unticking an unticked one changes nothing, which keeps ids unique.
  function toggleSelected(id: string, on: boolean): void {
    const at = enable.selection.indexOf(id)
    if (on && at < 0 && !boxDisabled(enable.selection, id, quota.value)) enable.selection.push(id)
    if (!on && at >= 0) enable.selection.splice(at, 1)
  }

  function saveEnabled(): Promise<unknown> {
    return busy.run('enable', async () => {
      // Taken before the request, so list reads asked earlier can no longer land over the saved
      // answer. If something newer has begun by the time the answer comes, the answer is not
      // applied, though the dialog still closes.
      const ticket = office.beginAccountsWrite()
      try {
        const list = await setEnabledAccounts([...enable.selection])
        if (!alive()) return
        if (ticket.current) accounts.value = asList<MatrixAccount>(list)
        enable.open = false
        notifySuccess('已更新启用人设')
      } catch (err) {
        // The dialog stays open with its selection, so the user can try again.
        if (alive()) notifyError(err)
      }
    })
  }

  // Names: only an edited name is committed, so Enter followed by leaving the field saves once;
  // an answer overtaken by a newer save of the same account leaves the typed name alone.
  const nameEdited = new Set<string>()
  // The number of the latest save for each account, compared when an answer arrives.
  const nameSeq = new Map<string, number>()

  /** The name input edits the row itself; the card keeps the typed name until the next load. */
  function editName(account: MatrixAccount, name: string): void {
    account.account_name = name
    nameEdited.add(account.id)
  }

  async function saveAccountName(account: MatrixAccount): Promise<void> {
    // delete reports whether the mark was there, so this both tests and clears it before the
    // request. A name typed during the request sets the mark again and is saved in its turn.
    if (!nameEdited.delete(account.id)) return
    const mine = (nameSeq.get(account.id) ?? 0) + 1
    nameSeq.set(account.id, mine)
    try {
      const answer = await updateMatrixAccount(account.id, { account_name: account.account_name, update_note: '调整人设名称' })
      // If save 1 is answered after save 2 has started, the stored number is 2 and answer 1 is not
      // merged, so it cannot put the older name back.
      if (alive() && nameSeq.get(account.id) === mine) mergeAccount(accounts.value, answer)
    } catch (err) {
      if (alive()) notifyError(err)
    }
  }

  // Tags go out one request at a time per account, always the newest list the user meant, so a
  // second edit made before the first answer is built on the first and never undone by it.
  const tagIntent = reactive(new Map<string, string[]>())
  // Accounts whose flushTags loop is running; patchTags starts no second loop for them.
  const tagSending = new Set<string>()
  // One input serves the whole wall: accountId names the card showing it, and null means it is
  // closed.
  const tagInput = reactive({ accountId: null as string | null, text: '' })

  // The wanted list goes first, so a card shows an edit at once and later edits build on it
  // instead of on the row the server has yet to update.
  function shownTags(account: MatrixAccount): string[] {
    return tagIntent.get(account.id) ?? asList<string>(account.persona_tags)
  }

  // Sends the wanted list, merges the answer and repeats until the list sent is still the one
  // wanted. Adding "y" to ["x"] and then removing "x" during the request sends ["x", "y"] first
  // and ["y"] after its answer. Edits made in between are covered by the last list alone.
  async function flushTags(id: string): Promise<void> {
    tagSending.add(id)
    try {
      for (;;) {
        const wanted = tagIntent.get(id)
        if (!wanted) return
        // A copy of what goes out, kept for the comparison after the answer.
        const sent = [...wanted]
        let answer: AccountAnswer
        try {
          answer = await updateMatrixAccount(id, { persona_tags: sent, update_note: '调整人设标签' })
        } catch (err) {
          // A refusal also gives up edits made while the request was open, since they were built
          // on the refused list; the card goes back to the row's tags.
          tagIntent.delete(id)
          if (alive()) notifyError(err)
          return
        }
        if (!alive()) return
        mergeAccount(accounts.value, answer)
        // No wait lies between this comparison and the finally block, so an edit cannot slip in
        // after the loop has decided to stop.
        if (sameTags(tagIntent.get(id), sent)) {
          tagIntent.delete(id)
          return
        }
      }
    } finally {
      // Runs on every way out. An id left in the set would make later edits change the wanted list
      // without ever being sent.
      tagSending.delete(id)
    }
  }

  // The list is stored before the check, so a loop already running finds it when its current
  // request is answered.
  function patchTags(account: MatrixAccount, tags: string[]): void {
    tagIntent.set(account.id, tags)
    if (!tagSending.has(account.id)) void flushTags(account.id)
  }

  function confirmAddTag(account: MatrixAccount): void {
    // Enter clears accountId, so the blur that follows stops here and the tag is not added twice.
    if (tagInput.accountId !== account.id) return
    const text = tagInput.text.trim()
    tagInput.accountId = null
    tagInput.text = ''
    // Duplicates are kept on purpose of the list's rules being the server's: adding "x" to ["x"]
    // asks for ["x", "x"].
    if (text) patchTags(account, [...shownTags(account), text])
  }

  function startAddTag(account: MatrixAccount): void {
    const open = tagInput.accountId && accounts.value.find((a) => a.id === tagInput.accountId)
    // Typed text on another card is committed before the input moves. If that account has left the
    // list there is nothing to commit to, and the text is dropped.
    if (open && open.id !== account.id) confirmAddTag(open)
    tagInput.accountId = account.id
    tagInput.text = ''
  }

  // Filters by position rather than text, so one of two equal tags can go: index 0 of ["x", "x"]
  // leaves ["x"]. The index refers to the shown list, including edits not yet answered.
  function removeTag(account: MatrixAccount, index: number): void {
    patchTags(
      account,
      shownTags(account).filter((_, i) => i !== index),
    )
  }

  // Browser window
  function openBrowser(account: MatrixAccount): Promise<unknown> {
    return busy.run(`browser:${account.id}`, async () => {
      try {
        // The browser profile is named by the account number, not by the id used for the busy key.
        const task = await createBrowserTask({ platform: 'xhs', action: 'open', payload: { profile: account.account_no } })
        if (!alive()) return
        // A task that failed can still come back as a normal answer, so its outcome is judged here
        // as well as in the catch.
        const outcome = browserOutcome(task)
        if (outcome.ok) notifySuccess(outcome.text)
        else notifyError(outcome.text)
      } catch (err) {
        if (alive()) notifyError(err)
      }
    })
  }

  // The account settings dialog, by account id: it keeps showing the list's entry for that id.
  const settingsId = ref<string | null>(null)
  // Looked up by id each time, so it follows a replaced list and becomes null when the account is
  // gone.
  const settingsAccount = computed(() => byId(settingsId.value))

  function openAccountSettings(account: MatrixAccount): void {
    settingsId.value = account.id
  }

  // Null means the failure has been dealt with here, so callers just stop.
  async function summaryOf(account: MatrixAccount): Promise<AccountSummary | null> {
    try {
      return await getAccountSummary(account.id)
    } catch (err) {
      if (alive()) notifyError(err)
      return null
    }
  }

  // The summary is read first because the confirmation lists what lies under the account; without
  // it the deletion is not offered.
  function onDelete(account: MatrixAccount): Promise<unknown> {
    return busy.run('delete', async () => {
      const summary = await summaryOf(account)
      if (!summary || !alive()) return
      const text = `${summaryLines(account, summary)}\n\n删除不会清空以上历史数据，但该人设会立即停止参与日常运营、从人设墙消失；如需恢复请联系管理员处理。确定删除吗？`
      const ok = await confirmBox(text, '删除人设', { type: 'warning', confirmText: '确定删除', lines: true })
      if (!ok || !alive()) return
      try {
        await deleteMatrixAccount(account.id)
      } catch (err) {
        if (alive()) notifyError(err)
        return
      }
      if (!alive()) return
      // Removes the row locally after the server has agreed, with no new read, and closes the
      // settings dialog if it was showing this account.
      accounts.value = accounts.value.filter((a) => a.id !== account.id)
      if (settingsId.value === account.id) settingsId.value = null
      notifySuccess('已删除')
    })
  }

  const regen = reactive({ open: false, targetId: null as string | null, topic: '', notes: '' })
  const regenTarget = computed(() => byId(regen.targetId))

  // Confirms and then only opens the form; the request goes out from doRegenerate. Topic and notes
  // are cleared so that text meant for another account is not carried over.
  function onRegenerateClick(account: MatrixAccount): Promise<unknown> {
    return busy.run('summary', async () => {
      const summary = await summaryOf(account)
      if (!summary || !alive()) return
      const text = `${summaryLines(account, summary)}\n\n重新生成不会清空以上历史数据，但会替换当前人设配置（版本 +1）并变回候选状态，需要重新确认满意后手动启用。确定重新生成吗？`
      const ok = await confirmBox(text, '重新生成人设', { type: 'warning', confirmText: '确定重新生成', lines: true })
      if (!ok || !alive()) return
      regen.targetId = account.id
      regen.topic = ''
      regen.notes = ''
      regen.open = true
    })
  }

  function doRegenerate(): Promise<unknown> {
    // Fixed before the request, so the call keeps its account even if the form's target changes
    // meanwhile.
    const id = regen.targetId
    if (!id) return Promise.resolve()
    return busy.run('regenerate', async () => {
      try {
        const answer = await regenerateAccount(id, regen.topic.trim(), regen.notes.trim())
        if (!alive()) return
        mergeAccount(accounts.value, answer, true)
        regen.open = false
        // The wording follows the answer's enabled flag, since an account may stay enabled or come
        // back as a candidate that has to be enabled by hand.
        notifySuccess(answer.enabled ? '已重新生成，账号保持启用，后续内容按新人设生成' : '已重新生成，候选状态，确认满意后记得手动启用')
      } catch (err) {
        if (alive()) notifyError(err)
      }
    })
  }

  return {
    corrections,
    showReview,
    loadCorrections,
    approve,
    reject,
    groupFilter,
    enabledAccounts,
    groupOptions,
    filteredAccounts,
    enable,
    quota,
    openEnableDialog,
    toggleSelected,
    saveEnabled,
    editName,
    saveAccountName,
    tagInput,
    shownTags,
    startAddTag,
    confirmAddTag,
    removeTag,
    openBrowser,
    settingsId,
    settingsAccount,
    openAccountSettings,
    onDelete,
    regen,
    regenTarget,
    onRegenerateClick,
    doRegenerate,
  }
}

export type PersonaWall = ReturnType<typeof usePersonaWall>
