// /matrix/narrative-voices: the built-in narrator identities and the organisation's own, with how
// many of its accounts use each. A custom identity's rules are those of its first account.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import { orgAccounts } from './matrix-accounts.ts'
import { BUILTIN_VOICES } from '../fixtures/persona.ts'

export function registerNarrativeVoices(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/matrix/narrative-voices`, (ctx) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    if (!org) throw new HttpError(403, '没有可用的集团')
    const accounts = orgAccounts(app, org.id)
    const used = (value: string) => accounts.filter((a) => a.narrative_voice === value).length
    const custom = new Map<string, string>()
    for (const a of accounts) {
      if (a.narrative_voice.startsWith('custom:') && !custom.has(a.narrative_voice)) custom.set(a.narrative_voice, a.narrative_voice_rules)
    }
    return [
      ...BUILTIN_VOICES.map((v) => ({ ...v, builtin: true, used_by: used(v.value) })),
      ...[...custom].map(([value, rules]) => ({ value, label: value.slice('custom:'.length), builtin: false, rules, used_by: used(value) })),
    ]
  })
}
