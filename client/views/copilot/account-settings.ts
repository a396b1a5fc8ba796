// The account settings dialog's behaviour: the platform account's data, the store play, and the
// mobile login password. Every change is saved when it is made.
import { reactive, ref, watch } from 'vue'
import { clearLoginPassword, setLoginPassword, updateAccountInfo, mergeAccount, type MatrixAccount } from '../../core/api/matrix-accounts'
import { listAccountStrategies, listStoreCities, saveAccountStrategy, type StoreAccountStrategy, type StoreCity } from '../../core/api/store-strategies'
import { useLatest } from '../../core/kit/latest'
import { asList } from '../../core/kit/normalize'
import { confirmBox, notifyError, notifySuccess, notifyWarning, promptBox } from '../../core/kit/notice'
import type { PersonaOffice } from './persona-office'
import type { PersonaWall } from './persona-wall'

export const STORE_MODES: ReadonlyArray<{ value: string; label: string }> = [
  { value: '', label: '不带门店' },
  { value: 'solo', label: '素人号 · 同城几家轮着发(一篇带一家)' },
  { value: 'city_list', label: '专业号 · 按城市罗列门店' },
]

/** The distinct non-empty cities of the stores, in order of first appearance. */
export function storeCities(stores: StoreCity[]): string[] {
  return [...new Set(stores.map((s) => (typeof s.city === 'string' ? s.city : '')).filter((c) => c !== ''))]
}

export type InfoField = 'phone_number' | 'xhs_username' | 'xhs_profile_url'

export function useAccountSettings(office: PersonaOffice, wall: PersonaWall) {
  const { owner, busy, accounts } = office
  const strategy = reactive({ mode: '', city: '' })
  const cities = ref<string[]>([])
  // The choices stay off until both reads of this opening have answered: a failed read must
  // never show "不带门店" as if it were stored.
  const storeReady = ref(false)
  const storeReads = useLatest()

  function openAccountSettings(account: MatrixAccount): void {
    strategy.mode = ''
    strategy.city = ''
    cities.value = []
    storeReady.value = false
    void storeReads.run(
      () => Promise.all([listStoreCities(), listAccountStrategies()]),
      ([stores, list]) => {
        cities.value = storeCities(asList<StoreCity>(stores))
        const own = asList<StoreAccountStrategy>(list).find((s) => s.account_id === account.id)
        if (own) {
          strategy.mode = own.mode ?? ''
          strategy.city = own.city ?? ''
        }
        storeReady.value = true
      },
      () => {},
    )
  }

  watch(
    () => wall.settingsId.value,
    (id) => {
      const account = id ? accounts.value.find((a) => a.id === id) : undefined
      if (account) openAccountSettings(account)
      else storeReads.invalidate()
    },
  )

  // Only an edited field is committed, so Enter followed by leaving it saves once.
  const edited = new Set<string>()

  function editInfo(account: MatrixAccount, key: InfoField, value: string): void {
    account[key] = value
    edited.add(`${account.id}:${key}`)
  }

  async function saveAccountInfo(account: MatrixAccount): Promise<boolean> {
    try {
      await updateAccountInfo(account.id, { phone_number: account.phone_number, xhs_username: account.xhs_username, xhs_profile_url: account.xhs_profile_url })
      return true
    } catch (err) {
      if (owner.alive) notifyError(err)
      return false
    }
  }

  function commitInfo(account: MatrixAccount, key: InfoField): void {
    if (!edited.delete(`${account.id}:${key}`)) return
    void saveAccountInfo(account)
  }

  async function saveStoreStrategy(): Promise<void> {
    const account = wall.settingsAccount.value
    if (!account || !storeReady.value) return
    try {
      await saveAccountStrategy(account.id, { mode: strategy.mode ?? '', city: strategy.city ?? '' })
    } catch (err) {
      if (owner.alive) notifyError(err)
    }
  }

  async function onSetLoginPassword(account: MatrixAccount): Promise<void> {
    if (!account.phone_number?.trim()) {
      notifyWarning('请先回填该账号的手机号，再设置登录密码')
      return
    }
    await busy.run(`password:${account.id}`, async () => {
      // What was typed into the data fields goes first; the password box waits for it.
      for (const key of ['phone_number', 'xhs_username', 'xhs_profile_url'] as const) edited.delete(`${account.id}:${key}`)
      if (!(await saveAccountInfo(account)) || !owner.alive) return
      const title = account.login_enabled ? '修改登录密码' : '设置登录密码'
      const password = await promptBox(`手机号：${account.phone_number}\n为该人设账号设置移动端登录密码（至少 6 位）`, title, {
        lines: true,
        inputType: 'password',
        validator: (value) => (value.length >= 6 ? true : '密码至少 6 位'),
      })
      if (password === null || !owner.alive) return
      try {
        const answer = await setLoginPassword(account.id, password)
        if (!owner.alive) return
        account.login_enabled = answer.login_enabled ?? account.login_enabled
        mergeAccount(accounts.value, answer)
        notifySuccess('已设置移动端登录密码')
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  async function onClearLoginPassword(account: MatrixAccount): Promise<void> {
    await busy.run(`password:${account.id}`, async () => {
      const ok = await confirmBox('取消后该账号将无法再登录手机 App，确定吗？', '取消移动端登录', { type: 'warning' })
      if (!ok || !owner.alive) return
      try {
        await clearLoginPassword(account.id)
        if (!owner.alive) return
        account.login_enabled = false
        notifySuccess('已取消移动端登录')
      } catch (err) {
        if (owner.alive) notifyError(err)
      }
    })
  }

  return { strategy, cities, storeReady, editInfo, commitInfo, saveStoreStrategy, onSetLoginPassword, onClearLoginPassword }
}

export type AccountSettings = ReturnType<typeof useAccountSettings>
