// Every read of the request modules against odd answers: null, records that carry only their
// key, and an HTML page. A list never throws and keeps each record that has its key; a record
// answer that is not a record raises the read error the screens show.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError, UNREADABLE_ANSWER_MESSAGE } from '../http'
import { listAdminAssistants, listAssistantScopes } from './admin-assistants'
import { listAdminExperts, listExpertKbs } from './admin-experts'
import { listBannedWords } from './banned-words'
import { getBrandProfile } from './brand-profile'
import { listBrowserPlatforms, listBrowserTasks, listOnlineDevices } from './browser'
import { listCaseStories } from './case-stories'
import { getChannelProfile, getMyWallet, getPlanPrices, listChannels, listChannelTransactions } from './channels'
import { listChatSkills } from './chat'
import { getConversationMessages, listConversations } from './conversations'
import { getDashboardSummary, getDashboardTrend, getPeriodReport, getPeriodStats } from './dashboard'
import { getDesktopClients } from './desktop-clients'
import { getAssignments, listEmployeeAccounts } from './employee-accounts'
import { getOffice, listEmployees } from './employees'
import { listExpertProfiles } from './expert-profiles'
import { getExpert, listExpertCategories, listExperts } from './experts'
import { listCopyStyles } from './image-note'
import { listIndustries, listIndustryDocuments, listIndustryKbs, listOpenableIndustries } from './industries'
import { getArticleImportCapability, getKbOverview, getRetrievalHealth, listKbDocuments, listKbs, searchKb } from './kb'
import { listKbConflicts } from './kb-conflicts'
import { listMaterials } from './materials'
import { getAccountSummary, getMatrixAccount, listMatrixAccounts, mergeAccount, updateMatrixAccount, type MatrixAccount } from './matrix-accounts'
import { listAlerts } from './matrix-alerts'
import { listComments } from './matrix-comments'
import { listPendingCorrections } from './matrix-corrections'
import { listPosts } from './matrix-posts'
import { getKbCompleteness, getMatrixProfile } from './matrix-profile'
import { listDeletedAccounts } from './matrix-recycle'
import { getMatrixTasks } from './matrix-tasks'
import { listNarrativeVoices } from './narrative-voices'
import { getGenerationLimits, getOrganizationOwner, listOrganizations } from './organizations'
import { getPersonaPlan } from './persona-plans'
import { getProductProfile } from './product-profile'
import { getProject, listProjectActivities, listProjectAssets, listProjectDiscussion, listProjects, listProjectTasks } from './projects'
import { listAccountStrategies, listStoreCities } from './store-strategies'
import { listStores } from './stores'
import { getMe } from './users'

/**
 * Shared by the whole file: the fetch stub looks at this variable on each call, so a test has to
 * set it before it starts a read. It begins as a JSON null, the same value each test leaves
 * behind.
 */
let answer: { body: string; type: string } = { body: 'null', type: 'application/json' }

/**
 * Replaces body and type together and stays in force until the next change, so a read that asked
 * more than once would get the same answer each time.
 */
function answerWith(value: unknown): void {
  answer = { body: JSON.stringify(value), type: 'application/json' }
}

// A new Response is built per call because a body can be consumed only once. The stub ignores the
// address and the options it is given, so these tests say nothing about which route a read asks.
// The status is 200 throughout: whatever a read rejects here, it rejects because of the content.
vi.stubGlobal('fetch', async () => new Response(answer.body, { status: 200, headers: { 'Content-Type': answer.type } }))
// Undoes the content type as well as the body, so the HTML case cannot leak text/html into the
// tests after it.
afterEach(() => answerWith(null))

const HTML = '<!doctype html><html><body>502 Bad Gateway</body></html>'

// Each list read, the key its records carry, and fields of its records as a bare record reads them.
const LISTS: Array<[string, () => Promise<unknown[]>, string | null, Record<string, unknown>]> = [
  ['admin assistants', listAdminAssistants, 'id', { nickname: '', phone_number: null, status: '' }],
  ['admin experts', listAdminExperts, 'id', { name: '', tags: [], workflow: [], is_featured: false, agent_key: null }],
  ['banned words', () => listBannedWords('common'), 'id', { word: '', industry_id: null, suggestion: '' }],
  ['browser platforms', listBrowserPlatforms, 'key', { name: '', actions: [] }],
  ['browser tasks', listBrowserTasks, 'id', { status: '', error: null, result: null, payload: {} }],
  ['case stories', listCaseStories, 'id', { before_text: '', before_attachments: [], sources: [], expert_profile_id: null }],
  ['channels', listChannels, 'id', { nickname: '', balance: '' }],
  ['channel transactions', () => listChannelTransactions('c1'), null, { amount: '', reason: '' }],
  ['chat skills', listChatSkills, 'key', { label: '', placeholder: '' }],
  ['conversations', listConversations, 'id', { title: '', message_count: 0, last_message_at: null }],
  ['conversation messages', () => getConversationMessages('c1'), 'id', { role: '', content: '' }],
  ['dashboard trend', getDashboardTrend, null, { captured_at: '', likes_total: 0 }],
  ['employee accounts', () => listEmployeeAccounts(), 'id', { org_role: '', status: '' }],
  ['AI employees', listEmployees, 'id', { name: '', status: '', projects: [] }],
  ['expert profiles', listExpertProfiles, 'id', { credentials: [], case_count: 0, sources: [] }],
  ['experts', () => listExperts(), 'id', { name: '', avatar: '', tags: [], collected: false }],
  ['copy styles', listCopyStyles, 'id', { name: '', example: '' }],
  ['industries', listIndustries, 'id', { name: '', kb_count: 0 }],
  ['openable industries', listOpenableIndustries, 'id', { name: '' }],
  ['industry knowledge bases', () => listIndustryKbs('i1'), 'id', { name: '', doc_count: 0 }],
  ['industry documents', () => listIndustryDocuments('i1'), 'id', { filename: '', module: null, chunk_count: 0 }],
  ['knowledge bases', listKbs, 'id', { name: '', org_id: null, doc_count: 0 }],
  ['knowledge documents', () => listKbDocuments('k1'), 'id', { status: '', module: null, source_url: null }],
  ['knowledge search', () => searchKb('k1', 'q'), null, { content: '', score: 0 }],
  ['knowledge conflicts', () => listKbConflicts(), 'id', { field_label: '', old_value: '', new_value: '' }],
  ['materials', listMaterials, 'id', { filename: '', size: 0 }],
  ['persona accounts', () => listMatrixAccounts(), 'id', { account_name: '', persona_tags: [], enabled: false, phone_number: null }],
  ['alerts', () => listAlerts(), 'id', { message: '', post_title: null, post_stats: null }],
  ['comments', () => listComments(), 'id', { content: '', replied: false, suggested_reply: null }],
  ['pending corrections', listPendingCorrections, 'id', { summary: '', clarification_options: [], needs_clarification: false }],
  ['posts', () => listPosts(), 'id', { title: '', hashtags: [], banned_word_hits: [], real_stats: null, dispatched_at: null }],
  ['deleted accounts', () => listDeletedAccounts('o1'), 'id', { account_no: '', account_name: null }],
  ['narrative voices', listNarrativeVoices, 'value', { label: '', builtin: false, used_by: 0 }],
  ['organisations', listOrganizations, 'id', { name: '', account_quota: 0, expires_at: null }],
  ['projects', listProjects, 'id', { name: '', progress: null }],
  ['project tasks', () => listProjectTasks('p1'), 'id', { title: '', assignee_employee_id: null }],
  ['project assets', () => listProjectAssets('p1'), 'id', { name: '', size: 0 }],
  ['project activities', () => listProjectActivities('p1'), 'id', { actor_name: '', content: '' }],
  ['project discussion', () => listProjectDiscussion('p1'), 'id', { sender_name: null, content: '' }],
  ['store cities', listStoreCities, null, { city: null }],
  ['account strategies', listAccountStrategies, 'account_id', { mode: '', city: '' }],
  ['stores', listStores, 'id', { name: '', active: false }],
]

/**
 * These reads need cases of their own: a text is a proper member here, while the cases run over
 * LISTS send 'text' as a member that must be dropped.
 */
const TEXT_LISTS: Array<[string, () => Promise<string[]>]> = [
  ['assistant scopes', () => listAssistantScopes('a1')],
  ['expert knowledge bases', () => listExpertKbs('e1')],
  ['expert categories', listExpertCategories],
  ['employee assignments', () => getAssignments('e1')],
]

// Each record read and fields of its record as an empty record reads them.
const RECORDS: Array<[string, () => Promise<unknown>, Record<string, unknown>]> = [
  ['brand profile', getBrandProfile, { brand_title: '', core_audience: [], competitor_accounts: [] }],
  ['channel profile', () => getChannelProfile('c1'), { id_card_no: null }],
  ['wallet', getMyWallet, { balance: null }],
  ['plan prices', getPlanPrices, { half_year: null, yearly: null }],
  ['dashboard', getDashboardSummary, { posts_total: 0, unprocessed_alerts: 0 }],
  ['period figures', () => getPeriodStats(''), { posts: 0, accounts: [], period: null, baseline: null, intent_counts: null }],
  ['period report', () => getPeriodReport(''), { report: null }],
  ['desktop clients', getDesktopClients, { clients: [], latest_win: null }],
  ['office', getOffice, { employees: [], conversations: [], today_tokens: 0, task_counts: { in_progress: 0, done: 0, total: 0 } }],
  ['expert', () => getExpert('e1'), { name: '', tags: [], scenario: null }],
  ['knowledge overview', getKbOverview, { health: null, modules: {} }],
  ['retrieval health', () => getRetrievalHealth('k1'), { status: '', chunk_count: 0, last_search_ms: null }],
  ['persona account', () => getMatrixAccount('a1'), { account_name: '', persona_tags: [], login_enabled: false }],
  ['account summary', () => getAccountSummary('a1'), { posts_total: 0, risk_comments: 0 }],
  ['matrix profile', getMatrixProfile, { initialized: false, plan_generated_at: null, posts_error: null, posts_total: 0 }],
  ['knowledge completeness', getKbCompleteness, { percent: 0, checklist: [] }],
  ['matrix tasks', getMatrixTasks, { expert_id: null, demo_mode: false }],
  ['organisation owner', () => getOrganizationOwner('o1'), { nickname: '', phone_number: null }],
  ['generation limits', () => getGenerationLimits('o1'), {}],
  ['persona plan', () => getPersonaPlan('p1'), { status: '', topics: [] }],
  ['product profile', getProductProfile, { pricing_info: '' }],
  ['project', () => getProject('p1'), { name: '', plan: '', experts: [], members: [], kbs: [], automations: [], progress: null }],
  ['signed-in user', getMe, { nickname: '', platform_role: null, org_role: null, demo_mode: false, org_expires_at: null }],
]

describe('list reads', () => {
  it.each(LISTS)('%s: null or a record read as no records', async (_, read) => {
    // The record stands for an answer that wraps its list: the wrapper is not opened, it counts as
    // no list at all.
    for (const odd of [null, { items: [] }]) {
      answerWith(odd)
      await expect(read()).resolves.toEqual([])
    }
  })

  it.each(LISTS)('%s: a record with only its key is kept with empty fields; members without it are left out', async (_, read, key, empty) => {
    // A list with no key takes {} as its barest record; browser platforms, for example, take {
    // key: 'k1' }.
    const bare = key === null ? {} : { [key]: 'k1' }
    // A keyed list gets four members and keeps one: null and the text are not records, and the
    // last has a name but a null key. The last is not sent to lists without a key, since they keep
    // every record and would return two rows.
    answerWith([null, 'text', bare, ...(key === null ? [] : [{ [key]: null, name: 'no key' }])])
    const rows = await read()
    expect(rows).toHaveLength(1)
    // Fields the table does not name may be present without failing this, but an expected []
    // matches only an empty list.
    expect(rows[0]).toMatchObject({ ...bare, ...empty })
    // Covers the fields the table leaves unnamed: a key that is present with the value undefined
    // fails here, while an optional field that is wholly absent passes. It looks at the top level
    // of the row only.
    expect(Object.values(rows[0] as object)).not.toContain(undefined)
  })

  it.each(TEXT_LISTS)('%s: only texts are kept', async (_, read) => {
    // The number 1 is dropped, not turned into '1', and the texts that remain keep their order.
    answerWith(['a', null, 1, 'b'])
    await expect(read()).resolves.toEqual(['a', 'b'])
    // A list of texts inside a record is not searched for; the record reads as an empty list.
    answerWith({ ids: ['a'] })
    await expect(read()).resolves.toEqual([])
  })
})

describe('record reads', () => {
  it.each(RECORDS)('%s: null, a text or a list raise the read error', async (_, read) => {
    // The last case holds a perfectly good record inside a list: a read must not take the first
    // member for its answer.
    for (const odd of [null, 'text', [{ id: 'x' }]]) {
      answerWith(odd)
      // Turns the rejection into a value so that class and message can be checked on one error
      // from one call. A read that wrongly resolves gives null, which then fails the instance
      // check.
      const failure = await read().then(
        () => null,
        (err: unknown) => err,
      )
      expect(failure).toBeInstanceOf(ApiError)
      // Compares the whole message, so wording added around it would fail.
      expect((failure as ApiError).message).toBe(UNREADABLE_ANSWER_MESSAGE)
    }
  })

  it.each(RECORDS)('%s: an empty record reads with every field empty', async (_, read, empty) => {
    // Unlike a list member, a record answer needs no key: {} is a record, so it is read and not
    // refused.
    answerWith({})
    const record = await read()
    // For generation limits the table expects {}, which asks for nothing in particular; there the
    // check for undefined on the next line does the work.
    expect(record).toMatchObject(empty)
    expect(Object.values(record as object)).not.toContain(undefined)
  })

  it('an HTML page is as unreadable as null', async () => {
    // Set directly because answerWith would encode the page as a JSON string with a JSON type,
    // which parses well and is the 'text' case already covered above.
    answer = { body: HTML, type: 'text/html' }
    // One record read stands for the others here. toThrow with a string asks only that the message
    // contains it.
    await expect(getProject('p1')).rejects.toThrow(UNREADABLE_ANSWER_MESSAGE)
  })

  // Undefined is kept apart from false, so a caller can tell "not known" from "not available".
  // With { available: true } the read returns the bare flag, not the record around it.
  it('the import capability of anything but a record is unknown', async () => {
    answerWith(null)
    await expect(getArticleImportCapability()).resolves.toBeUndefined()
    answerWith({ available: true })
    await expect(getArticleImportCapability()).resolves.toBe(true)
  })

  it('online desktops of anything but a list are none', async () => {
    // Only the answer that is not a list is tried; what a device must carry is not checked here.
    answerWith({ devices: [] })
    await expect(listOnlineDevices()).resolves.toEqual([])
  })
})

describe('fields that go back as they came', () => {
  // Reads fill the fields the screens need, but a field that could be sent back must not be
  // invented: a made-up empty value would overwrite the stored one on save.
  it('an employee keeps out what the list left out, so an edit does not blank it', async () => {
    // Three cases in one record: persona is present but null and reads as '', status and projects
    // are missing and get their empty values, and other employee fields are missing and must stay
    // so.
    answerWith([{ id: 'e1', name: '小A', persona: null }])
    const [employee] = await listEmployees()
    // toEqual compares the full set of fields, so any further default such as '' or [] would fail.
    // It does overlook keys whose value is undefined.
    expect(employee).toEqual({ id: 'e1', name: '小A', persona: '', status: '', projects: [] })
  })

  it("a draft's banned-word hit keeps out what it lacks", async () => {
    // The word is what a hit cannot do without. The first hit stays although its suggestion is
    // empty; the second has a suggestion but no word and is dropped.
    answerWith([{ id: 'p1', banned_word_hits: [{ word: '最好', suggestion: '' }, { suggestion: 'no word' }] }])
    const [post] = await listPosts()
    expect(post.banned_word_hits).toEqual([{ word: '最好', suggestion: '' }])
  })
})

describe('an answer to a persona account change', () => {
  // A function, not a constant, so each call gives a separate entry with its own persona_tags. The
  // merge changes what is in the list, and the expected value must not change along with it.
  const account = (): MatrixAccount => ({
    id: 'a1',
    account_no: 'A01',
    account_name: '小林',
    account_group: 'g',
    stage: '冷启动养号期',
    enabled: true,
    one_liner: 'x',
    persona_tags: ['t'],
    narrative_voice: 'staff',
    narrative_voice_rules: '',
    version: 2,
    config_updated_at: '2026-12-01',
    phone_number: null,
    xhs_username: null,
    xhs_profile_url: null,
    login_enabled: false,
  })

  // Absent and unreadable differ here: a field missing from the answer leaves the entry's value
  // alone, while one that is sent with a wrong type overwrites it with the empty value.
  it('lays only the fields it carries over the entry', async () => {
    // The 3 is dropped from the tags, leaving ['新']. The version 'x' is carried but is no number,
    // so it reads as 0 and replaces the 2 in the entry.
    answerWith({ id: 'a1', persona_tags: ['新', 3], version: 'x' })
    const list = [account()]
    mergeAccount(list, await updateMatrixAccount('a1', { persona_tags: ['新'], update_note: 'n' }))
    // Everything else comes from account(): had the answer been filled in before the merge,
    // account_name would now be '' instead of '小林'.
    expect(list[0]).toEqual({ ...account(), persona_tags: ['新'], version: 0 })
  })

  // With the third argument true and no entry to lay the answer over, nothing else can supply the
  // missing fields, so they take their empty values, such as [] for persona_tags and false for
  // enabled.
  it('appended, it is read in full', async () => {
    answerWith({ id: 'a2', account_name: '新号' })
    const list: MatrixAccount[] = []
    mergeAccount(list, await updateMatrixAccount('a2', { update_note: 'n' }), true)
    expect(list[0]).toMatchObject({ id: 'a2', account_name: '新号', persona_tags: [], enabled: false, phone_number: null })
  })

  // The server may have applied the change before its answer became unreadable, so the error must
  // not read like a plain failure that invites a second try. The expected text, "the operation may
  // already have completed", needs only to be part of the message.
  it('that is not a record says the change may have been made', async () => {
    answerWith(null)
    await expect(updateMatrixAccount('a1', { update_note: 'n' })).rejects.toThrow('操作可能已经完成')
  })
})
