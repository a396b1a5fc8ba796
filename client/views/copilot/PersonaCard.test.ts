import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, reactive, ref } from 'vue'
import ElementPlus from 'element-plus'
import type { MatrixAccount } from '../../core/api/matrix-accounts'
import PersonaCard from './PersonaCard.vue'
import type { PersonaOffice } from './persona-office'
import type { PersonaVoices } from './persona-voices'
import type { PersonaWall } from './persona-wall'

// Only what a card reads of the office, the wall and the voices.
function mountCard(account: Partial<MatrixAccount>) {
  const office = { busy: { is: () => false } } as unknown as PersonaOffice
  const wall = { tagInput: reactive({ accountId: null, text: '' }), shownTags: () => [] } as unknown as PersonaWall
  const options = ref([{ value: 'staff', label: '店员', builtin: true }])
  const voices = {
    voiceOptions: options,
    builtinVoices: computed(() => options.value),
    customVoices: computed(() => []),
    serverList: ref(true),
  } as unknown as PersonaVoices
  return mount(PersonaCard, { props: { account: account as MatrixAccount, office, wall, voices }, global: { plugins: [ElementPlus] } })
}

describe('PersonaCard', () => {
  it.each([
    ['a bare record', { id: 'bare-1', account_no: 'B01', enabled: true }, 'B01', '未分组'],
    ['a record with nulls', { id: 'bare-2', account_no: 'B02', account_name: null, narrative_voice: null, stage: null, version: null } as unknown as Partial<MatrixAccount>, 'B02', '未分组'],
    ['a whole record', { id: 'a-1', account_no: 'A01', account_name: '小林', narrative_voice: 'custom:坐诊医生', account_group: '门店', stage: '冷启动', version: 3 }, 'A01｜小林', '门店｜冷启动'],
  ])('shows %s without a gap or an "undefined"', (_name, account, label, meta) => {
    const w = mountCard(account)
    const card = w.get('article')
    expect(card.attributes('aria-label')).toBe(label)
    expect(w.get('.meta').text()).toBe(meta)
    expect(card.text()).not.toMatch(/undefined|null|NaN/)
    w.unmount()
  })

  it('offers the rules of a custom voice only for one', () => {
    expect(mountCard({ id: 'a', account_no: 'A01', narrative_voice: 'custom:坐诊医生' }).text()).toContain('改规则')
    expect(mountCard({ id: 'b', account_no: 'B01' }).text()).not.toContain('改规则')
  })
})
