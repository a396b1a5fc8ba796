// Image-to-note generation: the setup form's state, one generation at a time, and the drafts,
// each tied to the account it was written for (changing the picker afterwards never moves a
// draft into another account's queue).
import { computed, reactive, ref, shallowRef } from 'vue'
import { ApiError } from '../../core/http'
import { generateImageNote, listCopyStyles, saveImageNote, type CopyStyle } from '../../core/api/image-note'
import { listMatrixAccounts, type MatrixAccount } from '../../core/api/matrix-accounts'
import { accountLabel, bannedWordHitsOf, hashtagsOf, noteCopyText, type NoteDraft } from '../../core/api/matrix-posts'
import { useBusy } from '../../core/kit/busy'
import { asList } from '../../core/kit/normalize'
import { errorText, notifyError, notifySuccess, notifyWarning } from '../../core/kit/notice'
import { useReadFailure } from '../../core/kit/read-failure'
import { useObjectUrls } from '../../core/kit/object-urls'
import { useOwner } from '../../core/kit/owner'
import { reportError } from '../../core/start'

/**
 * Upper limit on images held at once, counted over all picks together and not per pick.
 */
export const MAX_IMAGES = 9

export interface PickedImage {
  /**
   * Shared by the image and its object URL in `previews`, so removing an image can release both.
   */
  key: string
  file: File
}

/** A draft on screen: edited in place, saved into the queue of the account it was written for. */
export interface DraftCard {
  key: string
  accountId: string
  accountLabel: string
  draft: NoteDraft & { hashtags: string[] }
}

/** Ticking keeps the order of ticking; unticking and ticking again moves a style to the end. */
export function toggledOrder(ticked: readonly string[], id: string): string[] {
  // Both branches build a new array, so the caller's list is left as it was and the assignment to
  // the ref is seen as a change.
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id]
}

/** New tags from a typed text: split at commas (either width), trimmed, no repeats. */
export function addTags(tags: readonly string[], typed: string): string[] {
  const out = [...tags]
  // With tags [a], the text " b ，c,,a" splits into " b ", "c", "" and "a"; b and c are added, the
  // empty part is dropped and a is already there.
  for (const part of typed.split(/[,，]/)) {
    // Trimming comes first because the pattern is anchored at the start: a space before the hash
    // would otherwise keep it in the tag.
    const tag = part.trim().replace(/^#+/, '')
    if (tag && !out.includes(tag)) out.push(tag)
  }
  return out
}

/**
 * Holds the form, the lists it picks from and the generated cards for one screen. Results of
 * awaited reads and saves are applied only while `owner.alive` holds, so an answer arriving after
 * the screen has closed changes no list and shows no notice.
 */
export function useImageNote() {
  const owner = useOwner()
  const busy = useBusy()
  const previews = useObjectUrls()

  const accounts = shallowRef<MatrixAccount[]>([])
  const styles = shallowRef<CopyStyle[]>([])
  const listsLoading = ref(false)
  const accountId = ref('')
  const images = ref<PickedImage[]>([])
  const sourceText = ref('')
  const limiter = ref('')
  const ticked = ref<string[]>([])
  // Ids are stored as text here, as in `ticked`, so a numeric id and its text form count as the
  // same style.
  const expanded = reactive(new Set<string>())
  const cards = ref<DraftCard[]>([])
  const remainingHint = ref('')
  const saved = reactive(new Set<string>())
  // Only counts up, so the key of a removed image is never given to a later one.
  let imageSeq = 0
  // Number of the latest generation. It tells a late answer from the current one and is part of
  // each card key, so keys of different batches never collide.
  let generation = 0

  const generating = computed(() => busy.is('generate'))
  const hasImages = computed(() => images.value.length > 0)
  // Needs an account, at least one ticked style, and either an image or a source text with one
  // character that is not whitespace.
  const ready = computed(() => accountId.value !== '' && (hasImages.value || /\S/.test(sourceText.value)) && ticked.value.length > 0)
  const canGenerate = computed(() => ready.value && !generating.value)
  const generateLabel = computed(() => {
    if (generating.value) return hasImages.value ? '正在看图生成…' : '正在生成…'
    return ticked.value.length >= 2 ? `生成 ${ticked.value.length} 篇文案` : '生成文案'
  })
  const progressHint = computed(() => `AI 正在${hasImages.value ? '看图、' : ''}写文案，选的范式越多耗时越长，一般要 1～2 分钟，请不要关闭页面，耐心等一下～`)
  // Read from the first draft only; it is empty while there are no cards.
  const imageDescription = computed(() => cards.value[0]?.draft.image_description || '')

  // The form stays usable; the page also says what could not be read and offers it again.
  const listsFailure = useReadFailure()
  async function loadLists(): Promise<void> {
    listsLoading.value = true
    listsFailure.clear()
    try {
      // Both lists are read together, and one failure rejects the pair, so neither list is
      // replaced by half an answer.
      const [accs, list] = await Promise.all([listMatrixAccounts(), listCopyStyles()])
      if (!owner.alive) return
      accounts.value = asList<MatrixAccount>(accs)
      styles.value = asList<CopyStyle>(list)
    } catch (err) {
      if (owner.alive) {
        notifyError(err)
        listsFailure.fail(err)
      }
    } finally {
      listsLoading.value = false
    }
  }

  function onPickFiles(input: HTMLInputElement): void {
    for (const file of Array.from(input.files ?? [])) {
      // The limit is tested before each file: with 7 images held and 5 picked, the first two are
      // added and the other three are left out.
      if (images.value.length >= MAX_IMAGES) break
      const key = `img-${++imageSeq}`
      // An image is listed only when `previews.set` accepts its file, so no entry stands in the
      // form without a preview. A refused file still uses up its number.
      if (previews.set(key, file)) images.value.push({ key, file })
    }
    // The same file picked again is added again.
    input.value = ''
  }

  function removeImage(key: string): void {
    previews.revoke(key)
    images.value = images.value.filter((i) => i.key !== key)
  }

  function toggleStyle(id: string | number): void {
    // `toggledOrder` compares strictly, so a number must become text first or unticking would not
    // find it.
    ticked.value = toggledOrder(ticked.value, String(id))
  }

  function toggleExpand(id: string | number): void {
    const key = String(id)
    if (expanded.has(key)) expanded.delete(key)
    else expanded.add(key)
  }

  function onGenerate(): Promise<unknown> {
    return busy.run('generate', async () => {
      // `canGenerate` also requires that no generation is running, and this code runs under that
      // very busy key, so only `ready` is tested here.
      if (!ready.value) return
      const mine = ++generation
      // The old cards go before the request is sent, so after a failure the screen is empty and
      // does not show drafts of an earlier form.
      cards.value = []
      remainingHint.value = ''
      // The marks belong to the cards just cleared and are dropped with them.
      saved.clear()
      // Account id and record are taken before the await. The request, the cards and their label
      // all use these, whatever the picker shows when the answer comes.
      const target = accountId.value
      const account = accounts.value.find((a) => a.id === target)
      try {
        const answer = await generateImageNote(target, {
          images: images.value.map((i) => i.file),
          limiter: limiter.value,
          sourceText: sourceText.value,
          styles: [...ticked.value],
        })
        // An answer for a closed screen or for an older generation is dropped whole.
        if (!owner.alive || mine !== generation) return
        // Each card gets its own hashtag array, so editing tags on screen does not reach into the
        // answer. The third draft of the second generation has the key "2-2".
        cards.value = asList<NoteDraft>(answer?.drafts).map((d, i) => ({
          key: `${mine}-${i}`,
          accountId: target,
          accountLabel: account ? accountLabel(account) : '',
          draft: { ...d, hashtags: [...hashtagsOf(d)], banned_word_hits: bannedWordHitsOf(d) },
        }))
        const left = answer?.remaining
        // Tested by type and not by truth, so a remaining count of 0 is still shown.
        remainingHint.value = typeof left === 'number' ? `集团今天还能生成 ${left} 次` : ''
      } catch (err) {
        if (!owner.alive) return
        // Status 429 is shown as a warning with the server's text; other failures go out as
        // errors.
        if (err instanceof ApiError && err.status === 429) notifyWarning(errorText(err))
        else notifyError(err)
      }
    })
  }

  async function copyDraft(card: DraftCard): Promise<void> {
    try {
      await navigator.clipboard.writeText(noteCopyText(card.draft))
      notifySuccess('已复制')
    } catch (err) {
      reportError('[image-note:copy]', err)
    }
  }

  function onSave(card: DraftCard): Promise<unknown> {
    // The busy key carries the card, so different cards can be saved at the same time while a
    // repeated click on one is held off.
    return busy.run(`save:${card.key}`, async () => {
      // A saved card is not sent again; the mark lasts until the next generation clears the set.
      if (saved.has(card.key)) return
      const d = card.draft
      try {
        // The fields are read at the moment of saving, so edits made on the card are what is sent.
        await saveImageNote(card.accountId, {
          title: d.title,
          cover_text: d.cover_text,
          content: d.content,
          hashtags: [...d.hashtags],
          comment_guide: d.comment_guide,
          image_advice: d.image_advice,
          image_asset_ids: asList<string>(d.image_asset_ids),
          banned_word_hits: bannedWordHitsOf(d),
        })
        if (!owner.alive) return
        // Marked only after the server has accepted, so a failed save can be tried again.
        saved.add(card.key)
        notifySuccess('已存进该账号的发布队列，可在「我的发布中心」查看')
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  return {
    busy,
    previews,
    accounts,
    styles,
    listsLoading,
    accountId,
    images,
    sourceText,
    limiter,
    ticked,
    expanded,
    cards,
    remainingHint,
    saved,
    generating,
    hasImages,
    canGenerate,
    generateLabel,
    progressHint,
    imageDescription,
    loadLists,
    listsFailure: listsFailure.message,
    onPickFiles,
    removeImage,
    toggleStyle,
    toggleExpand,
    onGenerate,
    copyDraft,
    onSave,
  }
}
