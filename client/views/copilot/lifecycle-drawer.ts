// The lifecycle drawer's state: the account as last read, the working copies of its group, stage,
// enabled flag, start date, prompt stages and the rest of its configuration, and the save.
import { computed, reactive, ref } from 'vue'
import { getMatrixAccount, STAGES, updateMatrixAccount, type MatrixAccount } from '../../core/api/matrix-accounts'
import { useLatest } from '../../core/kit/latest'
import { notifyError, notifySuccess, notifyWarning } from '../../core/kit/notice'
import { buildConfig, currentStage, formFromConfig, localYmd, newStage, todayAgeDays, type WorkingStage } from './lifecycle'
import type { PersonaOffice } from './persona-office'

export const CONFIG_JSON_ERROR = '配置 JSON 格式错误，请检查后重试'

export function useLifecycleDrawer(office: PersonaOffice) {
  const { owner, busy } = office
  // Fixed when the screen opens: a drawer used across midnight still counts with that day.
  const todayYmd = localYmd()
  const open = ref(false)
  const editing = ref<MatrixAccount | null>(null)
  const form = reactive({ account_group: '', stage: STAGES[0] as string, enabled: false, configText: '', update_note: '' })
  const lifecycleStartDate = ref<string | null>(null)
  const promptTips = ref<string[]>([])
  const promptStages = ref<WorkingStage[]>([])
  const reads = useLatest()

  const ageDays = computed(() => todayAgeDays(lifecycleStartDate.value, todayYmd))
  const current = computed(() => currentStage(promptStages.value, ageDays.value, todayYmd))

  function openEdit(account: MatrixAccount): Promise<unknown> {
    return reads.run(
      () => getMatrixAccount(account.id),
      (read) => {
        editing.value = read
        form.account_group = read.account_group ?? ''
        form.stage = read.stage
        form.enabled = read.enabled
        const working = formFromConfig(read.config)
        form.configText = working.configText
        lifecycleStartDate.value = working.lifecycleStartDate
        promptTips.value = working.promptTips
        promptStages.value = working.promptStages
        form.update_note = ''
        open.value = true
      },
      (err) => notifyError(err),
    )
  }

  function addStage(): void {
    promptStages.value.push(newStage())
  }

  function removeStage(index: number): void {
    promptStages.value.splice(index, 1)
  }

  function saveAccount(): Promise<unknown> {
    const account = editing.value
    if (!account) return Promise.resolve()
    const note = form.update_note.trim()
    if (!note) {
      notifyWarning('请填写更新说明')
      return Promise.resolve()
    }
    const config = buildConfig({
      configText: form.configText,
      lifecycleStartDate: lifecycleStartDate.value,
      promptTips: promptTips.value,
      promptStages: promptStages.value,
    })
    if (!config) {
      notifyError(CONFIG_JSON_ERROR)
      return Promise.resolve()
    }
    return busy.run('lifecycle-save', async () => {
      try {
        await updateMatrixAccount(account.id, { account_group: form.account_group, stage: form.stage, enabled: form.enabled, config, update_note: note })
      } catch (err) {
        if (owner.alive) notifyError(err)
        return
      }
      if (!owner.alive) return
      open.value = false
      // The save stands even when the list cannot be read again: say so, then why it is stale.
      notifySuccess('已保存，版本 +1；后续内容生成将按最新配置执行')
      await office.reloadAccounts().catch((err) => {
        if (owner.alive) notifyError(err)
      })
    })
  }

  return { todayYmd, open, editing, form, lifecycleStartDate, promptTips, promptStages, ageDays, current, openEdit, addStage, removeStage, saveAccount }
}

export type LifecycleDrawerState = ReturnType<typeof useLifecycleDrawer>
