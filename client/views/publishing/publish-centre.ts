// The publishing centre's state and operations: the post list, the month calendar, the post
// dialog and its actions. Every action on a post is busy per post, so a second click never asks
// the server twice (a second "立即发布" would fill the desktop's publish page twice).
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  accountLabel,
  deletePost as deletePostRequest,
  dispatchPost,
  hashtagsOf,
  isWaitingPost,
  listMonthPosts,
  listPosts,
  noteCopyText,
  pushPostToMobile,
  updatePost,
  type MatrixPost,
  type PostPatch,
} from '../../core/api/matrix-posts'
import { getMatrixProfile, type MatrixProfile } from '../../core/api/matrix-profile'
import { listMatrixAccounts, type MatrixAccount } from '../../core/api/matrix-accounts'
import { useBusy } from '../../core/kit/busy'
import { useLatest } from '../../core/kit/latest'
import { asList } from '../../core/kit/normalize'
import { confirmBox, notifyError, notifyInfo, notifySuccess, notifyWarning, promptBox } from '../../core/kit/notice'
import { useOwner } from '../../core/kit/owner'
import { useReadFailure } from '../../core/kit/read-failure'
import { reportError } from '../../core/start'
import {
  buildDayMap,
  businessDateKey,
  calendarCells,
  deviceMonth,
  gridBounds,
  parseRescheduleEntry,
  rescheduleEntry,
  rescheduleProblem,
  shiftedMonth,
  type CalendarMonth,
  type CalendarTab,
  type DayMap,
} from './business-time'

/**
 * The order is kept as a literal tuple, so `PublishTab` is derived from it and a new tab needs
 * adding in one place only.
 */
export const TABS = ['published', 'scheduled', 'error', 'cancelled'] as const
export type PublishTab = (typeof TABS)[number]

/** The opening tab from the address: one text naming a tab, else "published". */
export function tabFromQuery(value: unknown): PublishTab {
  // A repeated query parameter arrives as an array and so falls back, as does a missing or unknown
  // name.
  return typeof value === 'string' && (TABS as readonly string[]).includes(value) ? (value as PublishTab) : 'published'
}

/**
 * There are two calendars but four tabs. The error and cancelled tabs answer "published", so a
 * caller that needs a calendar on screen must check the tab itself.
 */
export function calendarTabOf(tab: PublishTab): CalendarTab {
  return tab === 'scheduled' ? 'scheduled' : 'published'
}

export const EMOJIS = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '🥰', '😘', '😎', '🤩', '🥳', '😅', '😉', '🙌', '👏', '👍',
  '👎', '💪', '🙏', '✨', '🔥', '💯', '⭐', '🌟', '💡', '📌', '📍', '📷', '📸', '🎉', '🎊', '🎁',
  '❤\uFE0F', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '💔', '😭', '😢', '😱', '😳', '🤔', '🙄', '😴',
  '🥱', '👀', '✅', '❌', '⚠\uFE0F', '❓', '❗', '💬', '📢', '🔔', '🕐', '📅', '🌸', '🌿', '☀\uFE0F', '🌙',
] as const

/** The body with the emoji at the cursor (or at the end), and the cursor just after it. */
export function insertAt(text: string, cursor: number | null, emoji: string): { text: string; cursor: number } {
  // A null, negative or too large cursor means the end of the text. Positions count UTF-16 units,
  // as a text field does: "😀" put into "ab" at 1 gives "a😀b" and the cursor 3, because the emoji
  // is two units long.
  const at = cursor === null || cursor < 0 || cursor > text.length ? text.length : cursor
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length }
}

export const RESCHEDULE_FORM = 'YYYY-MM-DD HH:mm'
export { RESCHEDULE_REFUSED } from './business-time'

export const DISPATCH_FALLBACK_OK = '已推送到桌面端'
export const DISPATCH_FALLBACK_FAIL = '派发失败'
export const PUSH_FALLBACK_OK = '已推送到手机端'
export const PUSH_FALLBACK_OTHER = '未推送到手机端'

export interface EditForm {
  title: string
  content: string
  hashtags: string[]
}

export interface MonthLoadOptions {
  /** A poll's reload: no mask, no notice. */
  silent?: boolean
}

/**
 * Keeps two separate copies of posts: `posts` for the lists and `calendarPosts` for the month on
 * screen. Each has its own read, so a month reload never discards a list reload. Deleting and
 * saving edits change both copies by hand; the other actions on a post touch at most `posts`,
 * through a reload.
 */
export function usePublishCentre(openingTab: PublishTab) {
  const owner = useOwner()
  const busy = useBusy()
  // Shared by `load` and `reloadPosts`, so whichever began last decides the list and an older
  // answer cannot overwrite it.
  const postsRead = useLatest()
  const monthRead = useLatest()

  const profile = ref<MatrixProfile | null>(null)
  // Shallow refs track only the assignment of a new array; changing a post in place would not
  // update the screen.
  const posts = shallowRef<MatrixPost[]>([])
  const accounts = shallowRef<MatrixAccount[]>([])
  const activeTab = ref<PublishTab>(openingTab)

  const currentMonth = ref<CalendarMonth>(deviceMonth())
  const calendarPosts = shallowRef<MatrixPost[]>([])
  /** Which calendar the list in `calendarPosts` was loaded for. */
  const calendarListTab = ref<CalendarTab>(calendarTabOf(openingTab))
  const calendarLoading = ref(false)
  const dayDetailOpen = ref(false)
  const dayDetailDateStr = ref('')

  const activePost = shallowRef<MatrixPost | null>(null)
  const postDetailOpen = ref(false)
  const editForm = reactive<EditForm>({ title: '', content: '', hashtags: [] })

  // A list read before a deletion answered must not bring the deleted post back.
  const deleted = new Set<string>()
  // Every list read from the server passes through here before it is stored. With nothing deleted
  // the list is returned without filtering.
  const kept = (list: unknown): MatrixPost[] => {
    const all = asList<MatrixPost>(list)
    return deleted.size === 0 ? all : all.filter((p) => !deleted.has(p.id))
  }

  const scheduledPosts = computed(() => posts.value.filter(isWaitingPost))
  const failedPosts = computed(() => posts.value.filter((p) => p.status === 'error'))
  const cancelledPosts = computed(() => posts.value.filter((p) => p.status === 'cancelled'))
  // Only waiting posts with status "scheduled" and failed ones can be edited.
  const canEditPost = computed(() => activePost.value !== null && (activePost.value.status === 'scheduled' || activePost.value.status === 'error'))
  const isCalendarTab = computed(() => activeTab.value === 'published' || activeTab.value === 'scheduled')

  /** The day map of the calendar on screen; a list of the other calendar files nothing. */
  const dayMap = computed<DayMap>(() => {
    // Right after a switch between calendars the old list is still held. Its tab differs from the
    // one on screen, so the map is empty until the new month arrives, and no post appears in the
    // wrong calendar.
    const tab = calendarTabOf(activeTab.value)
    return calendarListTab.value === tab ? buildDayMap(calendarPosts.value, tab) : new Map()
  })
  const cells = computed(() => calendarCells(currentMonth.value, dayMap.value, businessDateKey(Date.now())))

  const loadFailure = useReadFailure()
  async function load(): Promise<void> {
    // The ticket is taken before the requests go out, so a `reloadPosts` begun meanwhile makes
    // this list outdated.
    const ticket = postsRead.begin()
    loadFailure.clear()
    try {
      // One failed read rejects all three, and then nothing held is replaced.
      const [p, list, accs] = await Promise.all([getMatrixProfile(), listPosts(), listMatrixAccounts()])
      if (!owner.alive) return
      profile.value = p ?? null
      accounts.value = asList<MatrixAccount>(accs)
      // Profile and accounts are applied even when the ticket is outdated, because no newer read
      // of the posts brings them.
      if (ticket.current) posts.value = kept(list)
    } catch (err) {
      if (owner.alive) loadFailure.reporting('[publish:load]')(err)
    }
  }

  // A failure here is reported without a notice and leaves the held list in place, since this read
  // only follows up another action or a poll.
  function reloadPosts(): Promise<boolean> {
    return postsRead.run(
      () => listPosts(),
      (list) => (posts.value = kept(list)),
      (err) => reportError('[publish:posts]', err),
    )
  }

  async function loadCalendarMonth(options: MonthLoadOptions = {}): Promise<void> {
    // The tab is fixed before the await and stored together with the list, so the label is right
    // even if the user switches tabs while the request runs.
    const tab = calendarTabOf(activeTab.value)
    const { first, last } = gridBounds(currentMonth.value)
    const ticket = monthRead.begin()
    if (!options.silent) calendarLoading.value = true
    try {
      const list = await listMonthPosts(tab, first, last)
      // Moving quickly through months starts several reads; only the last one may fill the
      // calendar.
      if (!ticket.current) return
      calendarPosts.value = kept(list)
      calendarListTab.value = tab
    } catch (err) {
      // A failure of an overtaken read says nothing about the month now shown, so it is dropped.
      if (!ticket.current) return
      if (options.silent) reportError('[publish:month]', err)
      else notifyError(err)
    } finally {
      // Only the newest read lowers the mask. If a silent read overtakes a visible one, the silent
      // one lowers it, because the visible one no longer holds the current ticket.
      if (ticket.current) calendarLoading.value = false
    }
  }

  function setTab(tab: PublishTab): void {
    if (activeTab.value === tab) return
    activeTab.value = tab
    // The error and cancelled tabs are computed from `posts` and need no month read. The tab is
    // set first because the load reads it.
    if (tab === 'published' || tab === 'scheduled') void loadCalendarMonth()
  }

  function shiftMonth(delta: number): Promise<void> {
    // The month changes before the load starts, since `loadCalendarMonth` takes its date range
    // from it.
    currentMonth.value = shiftedMonth(currentMonth.value, delta)
    return loadCalendarMonth()
  }

  function goToday(): Promise<void> {
    currentMonth.value = deviceMonth()
    return loadCalendarMonth()
  }

  function openDayDetail(dateStr: string): void {
    dayDetailDateStr.value = dateStr
    dayDetailOpen.value = true
  }

  function fillForm(post: MatrixPost): void {
    editForm.title = post.title ?? ''
    editForm.content = post.content ?? ''
    // A copy, so that editing tags in the form does not alter the post held by the lists.
    editForm.hashtags = [...hashtagsOf(post)]
  }

  function openPostDetail(post: MatrixPost): void {
    activePost.value = post
    fillForm(post)
    postDetailOpen.value = true
  }

  function replaceIn(list: MatrixPost[], post: MatrixPost): MatrixPost[] {
    // When the post is not in the list the same array comes back, and assigning it to the shallow
    // ref triggers no update.
    return list.some((p) => p.id === post.id) ? list.map((p) => (p.id === post.id ? post : p)) : list
  }

  // Answers true only when the server accepted the change. Failures are shown here and not thrown,
  // so callers need no catch but must test the result before announcing success.
  async function patchPost(post: MatrixPost, body: PostPatch): Promise<boolean> {
    const accepted = await busy.run(`patch:${post.id}`, async () => {
      let ok = false
      try {
        await updatePost(post.id, body)
        ok = true
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
      // The list is read again after a refusal too, as the server's record may differ from the one
      // shown. The post stays busy until that read ends.
      if (owner.alive) await reloadPosts()
      return ok
    })
    // The comparison with true also turns the result of a run that did not take place into false.
    return accepted === true
  }

  function saveEdits(): Promise<unknown> {
    // One key for the whole dialog, not one per post, so a second save waits out the first even if
    // another post has been opened.
    return busy.run('save', async () => {
      const post = activePost.value
      if (!post) return
      const title = editForm.title.trim()
      const content = editForm.content.trim()
      // Blank title or body is refused before any request, so whitespace alone cannot replace the
      // text.
      if (!title || !content) return notifyWarning('标题和正文不能为空')
      try {
        const saved = await updatePost(post.id, { title, content, hashtags: [...editForm.hashtags] })
        if (!owner.alive) return
        // The server's record is used when it is an object with the same id. Otherwise the old
        // post is combined with the values just sent, so the screen shows the saved text either
        // way.
        const fresh = saved && typeof saved === 'object' && saved.id === post.id ? saved : { ...post, title, content, hashtags: [...editForm.hashtags] }
        // Both copies are updated in place of a reload, so the month on screen changes at once.
        posts.value = replaceIn(posts.value, fresh)
        calendarPosts.value = replaceIn(calendarPosts.value, fresh)
        // Another post opened meanwhile keeps its own form.
        if (activePost.value?.id === post.id) {
          activePost.value = fresh
          fillForm(fresh)
        }
        notifySuccess('已保存，推送手机端会用这版新内容')
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  async function copyPost(): Promise<void> {
    const post = activePost.value
    if (!post) return
    try {
      await navigator.clipboard.writeText(noteCopyText(post))
      notifySuccess('已复制')
    } catch (err) {
      reportError('[publish:copy]', err)
    }
  }

  async function reschedulePost(post: MatrixPost): Promise<void> {
    // This key differs from the `patch:` key used inside `patchPost`; with one shared key the
    // inner call would meet its own outer run.
    await busy.run(`reschedule:${post.id}`, async () => {
      // An unreadable entry keeps the box open with what was typed, so it can be mended.
      const entry = await promptBox('新的发布时间（格式：YYYY-MM-DD HH:mm，按东八区/北京时间）', '改期', {
        value: rescheduleEntry(post.scheduled_at),
        placeholder: RESCHEDULE_FORM,
        // The box takes true for a good entry and a text as the reason for refusal, so an absent
        // problem is turned into true.
        validator: (text) => rescheduleProblem(text) ?? true,
      })
      // Null means the box was dismissed, and nothing is sent.
      if (entry === null || !owner.alive) return
      // The typed time is eight hours ahead of UTC: "2026-03-15 08:30" is sent as
      // 2026-03-15T00:30:00.000Z.
      const at = parseRescheduleEntry(entry)
      if (!at) return
      if (await patchPost(post, { scheduled_at: at })) notifySuccess('已改期')
    })
  }

  async function dispatchNow(post: MatrixPost): Promise<void> {
    await busy.run(`dispatch:${post.id}`, async () => {
      // The question is asked inside the busy run, so a second click while the box is open neither
      // opens another box nor sends a request.
      const sure = await confirmBox(
        `立即把「${post.title ?? ''}」派发到桌面端 ${accountLabel(post)} 的发布页？需桌面端在线且该账号已登录。`,
        '立即发布',
        { type: 'info' },
      )
      if (!sure || !owner.alive) return
      try {
        const answer = await dispatchPost(post.id)
        if (!owner.alive) return
        // A request that succeeds can still carry a failed dispatch: only the status "pushed"
        // counts as success, and the reason is otherwise read from `error`.
        if (answer?.status === 'pushed') notifySuccess(answer.message || DISPATCH_FALLBACK_OK)
        else notifyError(answer?.error || DISPATCH_FALLBACK_FAIL)
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
      // Read again whatever the outcome, since a dispatch may have changed the status even when it
      // failed.
      if (owner.alive) await reloadPosts()
    })
  }

  async function pushMobile(post: MatrixPost): Promise<void> {
    await busy.run(`push:${post.id}`, async () => {
      const sure = await confirmBox(
        `把「${post.title ?? ''}」推送到 ${accountLabel(post)} 的手机端？运营会在手机 App 的预警消息里收到这篇的发布提醒。`,
        '推送到手机端',
        { type: 'info' },
      )
      if (!sure || !owner.alive) return
      try {
        const answer = await pushPostToMobile(post.id)
        if (!owner.alive) return
        if (answer?.status === 'pushed') notifySuccess(answer.message || PUSH_FALLBACK_OK)
        else notifyInfo(answer?.message || PUSH_FALLBACK_OTHER)
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  async function deletePost(post: MatrixPost): Promise<void> {
    await busy.run(`delete:${post.id}`, async () => {
      const sure = await confirmBox(`删除「${accountLabel(post)} · ${post.title ?? ''}」？`, '删除', { type: 'warning' })
      if (!sure || !owner.alive) return
      try {
        await deletePostRequest(post.id)
      } catch (err) {
        reportError('[publish:delete]', err)
        // Leaving here keeps the post in both lists when the server refused, so nothing vanishes
        // that still exists.
        return
      }
      // The id is recorded before the lists are filtered, so a read still under way is cleaned by
      // `kept` when it arrives.
      deleted.add(post.id)
      posts.value = posts.value.filter((p) => p.id !== post.id)
      calendarPosts.value = calendarPosts.value.filter((p) => p.id !== post.id)
    })
  }

  async function deleteFromDialog(post: MatrixPost): Promise<void> {
    await deletePost(post)
    // `deletePost` returns nothing and does not throw on a refusal, so the list tells the outcome:
    // a post still in `posts` keeps the dialog open. The second test spares a different post
    // opened meanwhile.
    if (!posts.value.some((p) => p.id === post.id) && activePost.value?.id === post.id) postDetailOpen.value = false
  }

  /** Runs an action on the open post, then shows the reloaded record (unsaved edits dropped). */
  async function dialogAction(operation: (post: MatrixPost) => Promise<unknown>): Promise<void> {
    const post = activePost.value
    if (!post) return
    await operation(post)
    // If the user has opened another post during the action, its form must not be overwritten.
    if (!owner.alive || activePost.value?.id !== post.id) return
    const found = posts.value.find((p) => p.id === post.id)
    // A post missing from the reloaded list, such as one just deleted, leaves the dialog's record
    // and form as they were.
    if (found) {
      activePost.value = found
      fillForm(found)
    }
  }

  // Both go through `patchPost`, so errors are shown and the list is reloaded there; they share
  // its busy key and cannot overlap on one post.
  const cancelPost = (post: MatrixPost) => patchPost(post, { status: 'cancelled' })
  const restorePost = (post: MatrixPost) => patchPost(post, { status: 'scheduled' })

  return {
    loadFailure: loadFailure.message,
    busy,
    profile,
    posts,
    accounts,
    activeTab,
    currentMonth,
    calendarPosts,
    calendarListTab,
    calendarLoading,
    dayDetailOpen,
    dayDetailDateStr,
    dayMap,
    cells,
    activePost,
    postDetailOpen,
    editForm,
    scheduledPosts,
    failedPosts,
    cancelledPosts,
    canEditPost,
    isCalendarTab,
    load,
    reloadPosts,
    loadCalendarMonth,
    setTab,
    shiftMonth,
    goToday,
    openDayDetail,
    openPostDetail,
    patchPost,
    saveEdits,
    copyPost,
    reschedulePost,
    dispatchNow,
    pushMobile,
    deletePost,
    deleteFromDialog,
    dialogAction,
    cancelPost,
    restorePost,
  }
}

/**
 * Derived from the function, so a composable taking the centre as an argument follows its returned
 * members without a second declaration.
 */
export type PublishCentre = ReturnType<typeof usePublishCentre>
