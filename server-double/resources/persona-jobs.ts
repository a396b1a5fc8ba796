// The persona generation job of each organisation: what it makes and how far it has come. The
// accounts start it; the profile reads move it on and finish it.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'

export interface PersonaJob {
  kind: 'full' | 'incremental'
  total: number
  topics: string[]
}

export interface PersonaJobState {
  job: (PersonaJob & { progress: number }) | null
  /** Accounts a running job finishes per profile read; 0 holds it where it is. */
  step: number
}

export function personaJob(app: DoubleApp, orgId: string): PersonaJobState {
  const all = app.store('persona-jobs', () => new Map<string, PersonaJobState>())
  let s = all.get(orgId)
  if (!s) all.set(orgId, (s = { job: null, step: 1 }))
  return s
}

export function startPersonaJob(app: DoubleApp, orgId: string, job: PersonaJob): void {
  const s = personaJob(app, orgId)
  if (s.job) throw new HttpError(409, '人设正在生成中，请稍后再试')
  s.job = { ...job, progress: 0 }
}
