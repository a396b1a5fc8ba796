// The persona recycle bin's store: each organisation's soft-deleted persona accounts. Apart from
// the bin's routes, so that the accounts' own deletion can put accounts into it.
import type { DoubleApp } from '../app.ts'
import { deletedAccountFixtures, type DeletedAccountRecord } from '../fixtures/persona-recycle.ts'
import type { MatrixAccountRecord } from './matrix-records.ts'
import { nowDate } from '../clock.ts'

type Bin = Map<string, DeletedAccountRecord[]>

export function bin(app: DoubleApp): Bin {
  return app.store<Bin>('matrix-recycle', () => new Map(Object.entries(deletedAccountFixtures())))
}

/** Puts a persona account into its organisation's recycle bin (a soft deletion). */
export function softDeleteAccount(app: DoubleApp, orgId: string, account: MatrixAccountRecord): void {
  const b = bin(app)
  const list = b.get(orgId) ?? []
  list.push({ id: account.id, account_no: account.account_no, account_name: account.account_name, account_group: account.account_group, deleted_at: nowDate().toISOString() })
  b.set(orgId, list)
}

