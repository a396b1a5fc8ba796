import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { User } from '../../core/api/users'
import { activeEntry, badgeText, expiryDaysLeft, expiryView, sidebarEntries } from './layout'
import { isValidIdentifier } from './identifier'

function user(fields: Partial<User>): User {
  return {
    id: 'u',
    email: 'u@orvik.test',
    nickname: '用户',
    avatar_url: null,
    platform_role: null,
    org_role: null,
    org_id: 'org',
    kb_onboarded: true,
    demo_mode: false,
    org_expires_at: null,
    ...fields,
  }
}

const OWNER_TEN = ['智能助理', '数据中心', '虚拟人设群像办公室', '我的发布中心', '图文生成', '评论中心', '预警中心', '我的 AI 浏览器', '员工办公室', '知识库中心']

describe('sidebar menu by role', () => {
  it.each<[string, Partial<User>, string | null, string[]]>([
    ['owner', { org_role: 'owner' }, null, [...OWNER_TEN, '团队管理']],
    ['operator', { org_role: 'operator' }, null, OWNER_TEN.filter((l) => l !== '员工办公室')],
    ['consultant', { org_role: 'consultant' }, null, ['智能助理', '评论中心', '预警中心', '知识库中心']],
    ['finance', { org_role: 'finance' }, null, ['数据中心']],
    ['admin viewing none', { platform_role: 'admin', org_id: null }, null, ['管理后台']],
    ['admin viewing one (its kb not set up)', { platform_role: 'admin', org_id: null, kb_onboarded: false }, 'org-new', ['管理后台', ...OWNER_TEN, '团队管理']],
    ['admin assistant', { platform_role: 'admin_assistant', org_id: null }, 'org-main', []],
    ['channel', { platform_role: 'channel', org_id: null }, null, ['我的集团']],
    ['owner of a demo space without a kb', { org_role: 'owner', kb_onboarded: false, demo_mode: true }, null, [...OWNER_TEN, '团队管理']],
    ['owner with kb_onboarded missing', { org_role: 'owner', kb_onboarded: undefined }, null, [...OWNER_TEN, '团队管理']],
    ['owner whose kb is not set up', { org_role: 'owner', kb_onboarded: false }, null, ['知识库中心']],
    ['operator whose kb is not set up', { org_role: 'operator', kb_onboarded: false }, null, OWNER_TEN.filter((l) => l !== '员工办公室')],
    ['unknown role', { org_role: 'auditor' as User['org_role'] }, null, []],
  ])('%s', (_name, fields, viewing, labels) => {
    expect(sidebarEntries(user(fields), viewing).map((e) => e.label)).toEqual(labels)
  })

  it('highlights the entry whose route the path equals or lies under, not a mere prefix', () => {
    const entries = sidebarEntries(user({ org_role: 'owner' }), null)
    expect(activeEntry(entries, '/chat/c-1')).toBe('/chat')
    expect(activeEntry(entries, '/interaction/comments')).toBe('/interaction/comments')
    expect(activeEntry(entries, '/chatter')).toBe('')
    expect(activeEntry(entries, '/projects/p1')).toBe('')
  })
})

describe('expiry under a zone west of UTC', () => {
  beforeAll(() => {
    vi.stubEnv('TZ', 'America/Los_Angeles')
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })

  // 23:30 local on 1 March is already 2 March in UTC.
  const lateEvening = () => new Date(2026, 2, 1, 23, 30)

  it.each<[string, string | null, number | null, string | null, boolean, string]>([
    ['16 days', '2026-03-17', 16, null, false, '到期：2026-03-17'],
    ['15 days', '2026-03-16', 15, '您的集团账户将于 15 天后到期（2026-03-16），请及时联系客服续费（左下角「联系客服」扫码）', true, '到期：2026-03-16（剩15天）'],
    ['1 day', '2026-03-02', 1, '您的集团账户将于 1 天后到期（2026-03-02），请及时联系客服续费（左下角「联系客服」扫码）', true, '到期：2026-03-02（剩1天）'],
    ['0 days', '2026-03-01', 0, '您的集团账户今日到期（2026-03-01），请及时联系客服续费（左下角「联系客服」扫码）', true, '到期：2026-03-01（剩0天）'],
    ['-1 day', '2026-02-28', -1, null, true, '已到期（2026-02-28）'],
    ['none', null, null, null, false, '长期有效'],
    ['bad text', 'soon', null, null, false, '到期：soon'],
    ['no such day', '2026-02-30', null, null, false, '到期：2026-02-30'],
  ])('%s', (_name, date, days, banner, soon, label) => {
    expect(new Date(2026, 2, 1, 23, 30).getTimezoneOffset()).toBeGreaterThan(0)
    const view = expiryView(date, lateEvening())
    expect(view.daysLeft).toBe(days)
    expect(view.bannerText).toBe(banner)
    expect(view.isSoon).toBe(soon)
    expect(view.accountText).toBe(label)
  })

  it('counts calendar days across a DST change', () => {
    // Clocks go forward on 8 March 2026 in this zone: that day has 23 hours.
    expect(expiryDaysLeft('2026-03-09', new Date(2026, 2, 7, 0, 10))).toBe(2)
    expect(expiryDaysLeft('2026-11-02', new Date(2026, 10, 1, 23, 50))).toBe(1)
  })
})

describe('small texts', () => {
  it.each([
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['a@bc', false],
    ['a @b.c', false],
    ['a@b.c ', false],
    ['@b.c', false],
    ['12345', true],
    ['12345678901234567890', true],
    ['1234', false],
    ['123456789012345678901', false],
    ['+8613800000001', false],
    ['１２３４５', false],
  ])('identifier %j valid: %s', (text, valid) => {
    expect(isValidIdentifier(text)).toBe(valid)
  })

  it('takes a whole first character for the badge', () => {
    expect(badgeText('林主管')).toBe('林')
    expect(badgeText('😀小王')).toBe('😀')
    expect(badgeText('')).toBe('?')
    expect(badgeText(undefined)).toBe('?')
  })
})
