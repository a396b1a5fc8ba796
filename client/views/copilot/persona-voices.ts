// Narrator identities on the persona wall: the choice on each card, the list it offers, and the
// editor of a custom identity and its rules.
import { computed, reactive, ref } from 'vue'
import { mergeAccount, updateMatrixAccount, type AccountAnswer, type MatrixAccount } from '../../core/api/matrix-accounts'
import { BUILTIN_VOICE_FALLBACK, CUSTOM_VOICE_PREFIX, listNarrativeVoices, NEW_VOICE, type NarrativeVoice } from '../../core/api/narrative-voices'
import { useLatest } from '../../core/kit/latest'
import { asList } from '../../core/kit/normalize'
import { notifyError, notifySuccess, notifyWarning } from '../../core/kit/notice'
import { reportError } from '../../core/start'
import type { PersonaOffice } from './persona-office'

export function usePersonaVoices(office: PersonaOffice) {
  const { owner, busy, accounts } = office
  const voiceOptions = ref<NarrativeVoice[]>([...BUILTIN_VOICE_FALLBACK])
  // Picks are saved only from the server's list: the fallback has no rules, and saving one of its
  // entries would wipe the account's rules.
  const serverList = ref(false)
  const voiceReads = useLatest()

  const builtinVoices = computed(() => voiceOptions.value.filter((v) => v.builtin))
  const customVoices = computed(() => voiceOptions.value.filter((v) => !v.builtin))

  function loadVoiceOptions(): Promise<unknown> {
    return voiceReads.run(
      listNarrativeVoices,
      (list) => {
        voiceOptions.value = asList<NarrativeVoice>(list)
        serverList.value = true
      },
      () => {
        voiceOptions.value = [...BUILTIN_VOICE_FALLBACK]
        serverList.value = false
      },
    )
  }

  async function saveVoice(account: MatrixAccount, voice: string, rules = ''): Promise<AccountAnswer> {
    const answer = await updateMatrixAccount(account.id, { narrative_voice: voice, narrative_voice_rules: rules, update_note: '调整说话人身份' })
    if (owner.alive) mergeAccount(accounts.value, answer)
    return answer
  }

  const editor = reactive({
    open: false,
    isNew: false,
    name: '',
    rules: '',
    usedBy: 1,
    targetId: null as string | null,
    /** The identity the account had before "＋ 新建一个身份…" was picked; empty when none. */
    previous: '',
  })

  function openVoiceEditor(account: MatrixAccount, voice: string): void {
    editor.targetId = account.id
    editor.isNew = voice === ''
    editor.name = voice ? voice.slice(CUSTOM_VOICE_PREFIX.length) : ''
    editor.rules = voice ? account.narrative_voice_rules : ''
    editor.usedBy = voiceOptions.value.find((v) => v.value === voice)?.used_by ?? 1
    editor.open = true
  }

  /** The card's choice: the entry shows the pick at once; a pick of the new entry only opens the editor. */
  async function onVoiceChange(account: MatrixAccount, picked: string): Promise<void> {
    const before = account.narrative_voice
    if (picked === before) return
    if (picked === NEW_VOICE) {
      editor.previous = before
      account.narrative_voice = NEW_VOICE
      openVoiceEditor(account, '')
      return
    }
    // The choice offers only the new entry until then; a pick that slips through is not saved.
    if (!serverList.value) return
    account.narrative_voice = picked
    const rules = voiceOptions.value.find((v) => v.value === picked)?.rules ?? ''
    try {
      await busy.track(`voice:${account.id}`, () => saveVoice(account, picked, rules))
      if (owner.alive) notifySuccess('已更新，之后生成的笔记会按这个身份来写')
    } catch (err) {
      if (!owner.alive) return
      notifyError(err)
      // The card shows the identity the server holds.
      await office.reloadAccounts().catch((e) => reportError('persona accounts', e))
    }
  }

  function saveVoiceEditor(): Promise<unknown> {
    const target = accounts.value.find((a) => a.id === editor.targetId)
    if (!target) return Promise.resolve()
    const name = editor.name.trim()
    if (!name) {
      notifyWarning('请填身份名称')
      return Promise.resolve()
    }
    const rules = editor.rules.trim()
    if (!rules) {
      notifyWarning('请写清楚这个身份怎么说话，留空的话 AI 只知道名字，写出来还是会串味')
      return Promise.resolve()
    }
    return busy.run('voice-editor', async () => {
      try {
        await saveVoice(target, `${CUSTOM_VOICE_PREFIX}${name}`, rules)
      } catch (err) {
        if (owner.alive) notifyError(err)
        return
      }
      if (!owner.alive) return
      await loadVoiceOptions()
      editor.open = false
      notifySuccess('已保存，之后生成的笔记会按这个身份来写')
    })
  }

  /** After the editor has closed, whatever closed it: a cancelled new identity shows the old one again. */
  function onVoiceEditorClosed(): void {
    const target = accounts.value.find((a) => a.id === editor.targetId)
    if (editor.previous && target && target.narrative_voice === NEW_VOICE) target.narrative_voice = editor.previous
    editor.previous = ''
    editor.targetId = null
  }

  return {
    voiceOptions,
    serverList,
    builtinVoices,
    customVoices,
    loadVoiceOptions,
    onVoiceChange,
    openVoiceEditor,
    editor,
    saveVoiceEditor,
    onVoiceEditorClosed,
  }
}

export type PersonaVoices = ReturnType<typeof usePersonaVoices>
