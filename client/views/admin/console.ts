// The admin console's shared lists: read side by side when the console opens, renewed by the tabs
// after their changes, dropped when the console is left. Tabs reach them with useAdminConsole().
import { inject, provide, reactive, ref, type InjectionKey, type Ref } from 'vue'
import { listAdminExperts, type AdminExpert } from '../../core/api/admin-experts'
import { listAdminAssistants, listAssistantScopes, type AdminAssistant } from '../../core/api/admin-assistants'
import { listBannedWords, type BannedWord } from '../../core/api/banned-words'
import { getPlanPrices, listChannels, type ChannelAccount, type PlanPrices } from '../../core/api/channels'
import { listIndustries, type Industry } from '../../core/api/industries'
import { listOrganizations, type Organization } from '../../core/api/organizations'
import { useWorkspaceStore } from '../../core/stores/workspace'
import { isAbortError } from '../../core/http'
import { useLatest } from '../../core/kit/latest'
import { notifyError } from '../../core/kit/notice'
import { readFailureText } from '../../core/kit/read-failure'
import { reportError } from '../../core/start'

export interface AdminConsole {
  experts: Ref<AdminExpert[]>
  channels: Ref<ChannelAccount[]>
  planPrices: Ref<PlanPrices>
  orgs: Ref<Organization[]>
  assistants: Ref<AdminAssistant[]>
  /** Each assistant's organisation ids as last read; a failed read counts as none. */
  scopeMap: Record<string, string[]>
  /** Assistants whose scope was read: only those may change it, since a save sends the whole list. */
  scopeRead: Set<string>
  /** Reads one assistant's scope again (after a failed save). */
  readScope(id: string): Promise<void>
  industries: Ref<Industry[]>
  bannedWords: Ref<BannedWord[]>
  /** "common", or an industry's id. */
  bannedScope: Ref<string>
  /** True while the newest read of the banned words is out. */
  bannedLoading: Ref<boolean>
  // Each reload replaces its list with the newest answer and rejects on failure (a stale one is dropped).
  reloadExperts(): Promise<void>
  reloadChannels(): Promise<void>
  loadPlanPrices(): Promise<void>
  reloadOrgs(): Promise<void>
  reloadAssistants(): Promise<void>
  reloadIndustries(): Promise<void>
  reloadBannedWords(): Promise<void>
  loadKbs(): Promise<void>
  /** The opening reads, all at once; none waits for or is stopped by another. */
  open(): Promise<void>
  /** Why a list's newest read failed, by list; absent while it succeeded or is out. */
  failures: Partial<Record<AdminList, string>>
}

export type AdminList = 'experts' | 'channels' | 'orgs' | 'assistants' | 'industries' | 'bannedWords'

export function emptyPlanPrices(): PlanPrices {
  return { half_year: null, yearly: null }
}

export function createAdminConsole(): AdminConsole {
  const workspace = useWorkspaceStore()
  const experts = ref<AdminExpert[]>([])
  const channels = ref<ChannelAccount[]>([])
  const planPrices = ref<PlanPrices>(emptyPlanPrices())
  const orgs = ref<Organization[]>([])
  const assistants = ref<AdminAssistant[]>([])
  const scopeMap = reactive<Record<string, string[]>>({})
  const scopeRead = reactive(new Set<string>())
  const industries = ref<Industry[]>([])
  const bannedWords = ref<BannedWord[]>([])
  const bannedScope = ref('common')
  const bannedLoading = ref(false)

  const failures = reactive<Partial<Record<AdminList, string>>>({})
  /** Notes the newest read's failure of `list` for its table, and passes the failure on. */
  function noting(list: AdminList): (err: unknown) => never {
    return (err) => {
      if (!isAbortError(err)) failures[list] = readFailureText(err)
      throw err
    }
  }

  // One newest-wins ticket per list; useLatest also ends with the console.
  function reader<T>(load: () => Promise<T>, apply: (value: T) => void, list?: AdminList): () => Promise<void> {
    const latest = useLatest()
    return async () => {
      if (list) delete failures[list]
      await latest.run(load, apply, list ? noting(list) : undefined)
    }
  }

  const scopesLatest = useLatest()
  async function readOneScope(id: string, stillCurrent: () => boolean): Promise<void> {
    try {
      const scope = await listAssistantScopes(id)
      if (!stillCurrent()) return
      scopeMap[id] = scope
      scopeRead.add(id)
    } catch {
      // A failed scope read shows that assistant with no scope, and its choice stays shut.
      if (!stillCurrent()) return
      scopeMap[id] = []
      scopeRead.delete(id)
    }
  }
  async function readScopes(list: AdminAssistant[]): Promise<void> {
    const ticket = scopesLatest.begin()
    await Promise.all(list.map((a) => readOneScope(a.id, () => ticket.current)))
  }

  const bannedRead = useLatest()
  let bannedReads = 0
  async function reloadBannedWords(): Promise<void> {
    const mine = ++bannedReads
    bannedLoading.value = true
    delete failures.bannedWords
    try {
      await bannedRead.run(
        () => listBannedWords(bannedScope.value),
        (list) => (bannedWords.value = list),
        noting('bannedWords'),
      )
    } finally {
      if (mine === bannedReads) bannedLoading.value = false
    }
  }

  const reloadAssistantList = reader(
    listAdminAssistants,
    (list) => {
      assistants.value = list
    },
    'assistants',
  )

  const admin: AdminConsole = {
    experts,
    channels,
    planPrices,
    orgs,
    assistants,
    scopeMap,
    scopeRead,
    readScope: (id) => readOneScope(id, () => true),
    industries,
    bannedWords,
    bannedScope,
    bannedLoading,
    reloadExperts: reader(listAdminExperts, (list) => (experts.value = list), 'experts'),
    reloadChannels: reader(listChannels, (list) => (channels.value = list), 'channels'),
    loadPlanPrices: reader(getPlanPrices, (answer) => (planPrices.value = { ...emptyPlanPrices(), ...(answer ?? {}) })),
    reloadOrgs: reader(listOrganizations, (list) => (orgs.value = list), 'orgs'),
    async reloadAssistants() {
      await reloadAssistantList()
      await readScopes(assistants.value)
    },
    reloadIndustries: reader(listIndustries, (list) => (industries.value = list), 'industries'),
    reloadBannedWords,
    loadKbs: () => workspace.loadKbs(),
    async open() {
      const silent = (step: string) => (err: unknown) => reportError(`[admin:${step}]`, err)
      await Promise.all([
        admin.reloadExperts().catch(silent('experts')),
        admin.loadKbs().catch(silent('kbs')),
        admin.reloadChannels().catch(silent('channels')),
        admin.loadPlanPrices().catch(silent('plan-prices')),
        admin.reloadOrgs().catch(silent('orgs')),
        admin.reloadAssistants().catch(silent('assistants')),
        admin.reloadIndustries().catch(silent('industries')),
        admin.reloadBannedWords().catch(notifyError),
      ])
    },
    failures,
  }
  return admin
}

const KEY: InjectionKey<AdminConsole> = Symbol('admin-console')

export function provideAdminConsole(): AdminConsole {
  const c = createAdminConsole()
  provide(KEY, c)
  return c
}

export function useAdminConsole(): AdminConsole {
  const c = inject(KEY)
  if (!c) throw new Error('useAdminConsole outside the admin console')
  return c
}
