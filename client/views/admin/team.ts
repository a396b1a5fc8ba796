// The team screen's state: one organisation's employees, its persona accounts and who holds which.
// An owner works on the own organisation; platform staff choose one here (its id rides as `org_id`
// on every call, whatever organisation the layout views).
import { reactive, ref } from 'vue'
import {
  createEmployeeAccount,
  getAssignments,
  listEmployeeAccounts,
  removeEmployeeAccount,
  setAssignments as putAssignments,
  setEmployeeStatus,
  takesAssignments,
  updateEmployeeAccount,
  type EmployeeAccount,
} from '../../core/api/employee-accounts'
import { listMatrixAccounts, type MatrixAccount } from '../../core/api/matrix-accounts'
import { listOrganizations, type Organization } from '../../core/api/organizations'
import { createLatest } from '../../core/kit/latest'
import { createSerial } from '../../core/kit/serial'
import { READS_AT_ONCE, readAll } from '../../core/kit/read-all'
import { asList } from '../../core/kit/normalize'
import { errorText, notifyError, notifySuccess } from '../../core/kit/notice'
import { reportError } from '../../core/start'

export const EMPLOYEE_LIMIT = 5
/** The rows whose assignments a reload reads before it resolves: more than a screenful. */
export const FIRST_READS = 30

export interface EmployeeForm {
  nickname: string
  email: string
  phone_number: string
  password: string
  org_role: string
}

export function emptyEmployeeForm(): EmployeeForm {
  return { nickname: '', email: '', phone_number: '', password: '', org_role: 'operator' }
}

/** Each persona account as the assignment choice offers it: number, a space, name. */
export function assignmentLabel(a: Pick<MatrixAccount, 'account_no' | 'account_name'>): string {
  return `${a.account_no} ${a.account_name ?? ''}`.trimEnd()
}

export function createTeam(staff: boolean) {
  const orgs = ref<Organization[]>([])
  const orgId = ref('')
  const employees = ref<EmployeeAccount[]>([])
  const accounts = ref<MatrixAccount[]>([])
  /** Employee id → the account ids shown. */
  const assignments = reactive<Record<string, string[]>>({})
  /**
   * Employees whose assignments were read: only these may be changed, since every save sends the
   * whole list and one built on a failed read would wipe the rest.
   */
  const assignable = reactive(new Set<string>())
  const lists = createLatest()
  /** Rows of the current reload whose assignments are read or asked for; the rest wait to be shown. */
  let asked = new Set<string>()
  /** The current list's employees, since a row of a former list may still be on screen. */
  let listed = new Set<string>()
  let waiting: string[] = []
  let reading = 0
  let readTicket: { readonly current: boolean } = { current: false }
  let readFrom: string | null = null
  // Saves of one row go out one after another, in the order of the changes.
  const saves = createSerial()

  const org = (): string | null => (staff ? orgId.value || null : null)

  async function loadOrgs(): Promise<void> {
    orgs.value = asList<Organization>(await listOrganizations())
    if (!orgId.value && orgs.value.length > 0) orgId.value = orgs.value[0].id
  }

  async function readRow(id: string, from: string | null, stillCurrent: () => boolean): Promise<void> {
    try {
      const ids = asList<string>(await getAssignments(id, from))
      if (!stillCurrent()) return
      assignments[id] = ids
      assignable.add(id)
    } catch {
      if (!stillCurrent()) return
      assignments[id] ??= []
      assignable.delete(id)
    }
  }

  function pump(): void {
    while (reading < READS_AT_ONCE && waiting.length > 0) {
      const id = waiting.shift()!
      const ticket = readTicket
      if (!ticket.current) continue
      reading++
      void readRow(id, readFrom, () => ticket.current).finally(() => {
        reading--
        pump()
      })
    }
  }

  /**
   * Reads a row's assignments once it is on screen (the table builds only those), a few at a
   * time with the rest; each row is filled as its answer comes.
   */
  function want(row: EmployeeAccount): void {
    if (asked.has(row.id) || !listed.has(row.id) || !takesAssignments(row.org_role)) return
    asked.add(row.id)
    waiting.push(row.id)
    // Asked from a render: the read starts after it.
    queueMicrotask(pump)
  }

  /**
   * Reads the lists of the chosen organisation and the first rows' assignments; only the newest
   * reload lands. Read failures are raised.
   */
  async function reload(): Promise<void> {
    const ticket = lists.begin()
    const from = org()
    asked = new Set()
    listed = new Set()
    waiting = []
    readTicket = ticket
    readFrom = from
    if (staff && !from) {
      employees.value = []
      accounts.value = []
      return
    }
    const [emps, accs] = await Promise.all([listEmployeeAccounts(from), listMatrixAccounts(from ?? undefined)])
    if (!ticket.current) return
    employees.value = asList<EmployeeAccount>(emps)
    accounts.value = asList<MatrixAccount>(accs)
    listed = new Set(employees.value.map((e) => e.id))
    const rows = employees.value.filter((e) => takesAssignments(e.org_role)).slice(0, FIRST_READS)
    for (const e of rows) asked.add(e.id)
    // A newer reload takes over: the rest of this one's reads are not sent.
    await readAll(rows, READS_AT_ONCE, async (e) => (ticket.current ? readRow(e.id, from, () => ticket.current) : undefined))
  }

  // After a change: a failed read leaves the change's notice and the former rows.
  const reloadAfterChange = () => reload().catch((err) => reportError('[team:reload]', err))

  async function start(): Promise<void> {
    if (staff) await loadOrgs()
    await reload()
  }

  async function chooseOrg(id: string): Promise<void> {
    orgId.value = id
    await reload()
  }

  function required(form: EmployeeForm, password: boolean): boolean {
    if (form.nickname && form.email && (!password || form.password)) return true
    notifyError('请填写完整')
    return false
  }

  /** True when created (the dialog closes). */
  async function create(form: EmployeeForm): Promise<boolean> {
    if (!required(form, true)) return false
    try {
      await createEmployeeAccount({ ...form }, org())
    } catch (err) {
      notifyError(`创建失败：${errorText(err)}`)
      return false
    }
    notifySuccess('已创建')
    await reloadAfterChange()
    return true
  }

  /** True when saved (the dialog closes). */
  async function saveEdit(id: string, form: EmployeeForm): Promise<boolean> {
    if (!required(form, false)) return false
    const body = {
      nickname: form.nickname,
      email: form.email,
      phone_number: form.phone_number ? form.phone_number : null,
      org_role: form.org_role,
      ...(form.password ? { password: form.password } : {}),
    }
    try {
      await updateEmployeeAccount(id, body, org())
    } catch (err) {
      notifyError(`保存失败：${errorText(err)}`)
      return false
    }
    notifySuccess('已保存')
    await reloadAfterChange()
    return true
  }

  async function toggleStatus(row: EmployeeAccount): Promise<void> {
    const next = row.status === 'active' ? 'disabled' : 'active'
    try {
      await setEmployeeStatus(row.id, next, org())
      notifySuccess(next === 'active' ? '已恢复该员工' : '已冻结该员工')
    } catch (err) {
      notifyError(`操作失败：${errorText(err)}`)
    }
    await reloadAfterChange()
  }

  async function remove(row: EmployeeAccount): Promise<void> {
    try {
      await removeEmployeeAccount(row.id, org())
      notifySuccess('已移除')
    } catch (err) {
      notifyError(`移除失败：${errorText(err)}`)
    }
    await reloadAfterChange()
  }

  /** Shows the new selection at once and saves it; a failed save reads the row back from the server. */
  function setAssignments(row: EmployeeAccount, next: string[]): Promise<void> {
    if (!assignable.has(row.id)) return Promise.resolve()
    const from = org()
    const ids = [...next]
    assignments[row.id] = ids
    return saves.run(row.id, async () => {
      try {
        await putAssignments(row.id, ids, from)
        notifySuccess('负责账号已更新')
      } catch (err) {
        notifyError(`负责账号保存失败：${errorText(err)}`)
        // A later change already queued decides what the row ends up with.
        await readRow(row.id, from, () => saves.pending(row.id) === 1 && org() === from)
      }
    })
  }

  return { orgs, orgId, employees, accounts, assignments, assignable, start, reload, want, chooseOrg, create, saveEdit, toggleStatus, remove, setAssignments, dispose: () => lists.dispose() }
}

export type Team = ReturnType<typeof createTeam>
