// The main layout's rules as plain functions: which menu a user gets and what the expiry shows.
import type { Component } from 'vue'
import {
  Avatar,
  ChatDotRound,
  Collection,
  DataBoard,
  Monitor,
  OfficeBuilding,
  Picture,
  Promotion,
  Setting,
  User as UserIcon,
  Warning,
} from '@element-plus/icons-vue'
import type { OrgRole, User } from '../../core/api/users'

export interface MenuItem {
  label: string
  route: string
  icon: Component
}

export const menuItems: readonly MenuItem[] = [
  { label: '智能助理', route: '/chat', icon: UserIcon },
  { label: '数据中心', route: '/data/dashboard', icon: DataBoard },
  { label: '虚拟人设群像办公室', route: '/persona', icon: Avatar },
  { label: '我的发布中心', route: '/publish', icon: Promotion },
  { label: '图文生成', route: '/image-note', icon: Picture },
  { label: '评论中心', route: '/interaction/comments', icon: ChatDotRound },
  { label: '预警中心', route: '/alert', icon: Warning },
  { label: '我的 AI 浏览器', route: '/browser', icon: Monitor },
  { label: '员工办公室', route: '/office', icon: OfficeBuilding },
  { label: '知识库中心', route: '/kb', icon: Collection },
]

const OWNER_PREFIXES = ['/chat', '/data', '/persona', '/publish', '/image-note', '/interaction', '/alert', '/browser', '/office', '/kb']

export const ROLE_MENU_PREFIXES: Readonly<Record<OrgRole, readonly string[]>> = {
  owner: OWNER_PREFIXES,
  operator: OWNER_PREFIXES.filter((p) => p !== '/office'),
  consultant: ['/chat', '/interaction', '/alert', '/kb'],
  finance: ['/data'],
}

export const EXPIRY_WARNING_DAYS = 15

export function isPlatformAdmin(user: User | null): boolean {
  return user?.platform_role === 'admin'
}

export function needsKbOnboarding(user: User | null): boolean {
  return user?.org_role === 'owner' && user.kb_onboarded === false && user.demo_mode !== true
}

/** The organisation role whose menu the user gets: a viewing administrator works as the owner. */
export function menuRole(user: User | null, viewingOrgId: string | null): string | null {
  if (!user) return null
  if (isPlatformAdmin(user)) return viewingOrgId ? 'owner' : null
  return user.org_role ?? null
}

export function matchesRoute(path: string, route: string): boolean {
  return path === route || path.startsWith(`${route}/`)
}

export function allowedByRole(role: string | null, route: string): boolean {
  if (!role || !Object.hasOwn(ROLE_MENU_PREFIXES, role)) return false
  return ROLE_MENU_PREFIXES[role as OrgRole].some((prefix) => matchesRoute(route, prefix))
}

export function visibleMenuItems(user: User | null, viewingOrgId: string | null): MenuItem[] {
  if (needsKbOnboarding(user)) return menuItems.filter((item) => item.route === '/kb')
  const role = menuRole(user, viewingOrgId)
  return menuItems.filter((item) => allowedByRole(role, item.route))
}

const ADMIN_ENTRY: MenuItem = { label: '管理后台', route: '/admin', icon: Setting }

/** The whole sidebar menu, in the order it shows. */
export function sidebarEntries(user: User | null, viewingOrgId: string | null): MenuItem[] {
  if (!user) return []
  const visible = visibleMenuItems(user, viewingOrgId)
  if (isPlatformAdmin(user)) {
    return viewingOrgId ? [ADMIN_ENTRY, ...visible, { label: '团队管理', route: '/team', icon: OfficeBuilding }] : [ADMIN_ENTRY]
  }
  const locked = needsKbOnboarding(user)
  const entries = [...visible]
  if (user.org_role === 'owner' && !locked) entries.push({ label: '团队管理', route: '/team', icon: Setting })
  if (user.platform_role === 'channel' && !locked) entries.push({ label: '我的集团', route: '/channel-orgs', icon: Setting })
  return entries
}

/** The entry to highlight for a path: the one whose route the path equals or lies under. */
export function activeEntry(entries: readonly MenuItem[], path: string): string {
  return entries.find((item) => matchesRoute(path, item.route))?.route ?? ''
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_MS = 86_400_000

/**
 * Calendar days from today (local) to a "YYYY-MM-DD" date; null without a date or for one that
 * is no real day. Both days are counted as calendar dates, so neither the zone nor a DST change shifts them.
 */
export function expiryDaysLeft(date: string | null | undefined, now: Date = new Date()): number | null {
  if (!date) return null
  const m = DATE_ONLY.exec(date)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const expiry = Date.UTC(y, mo - 1, d)
  const check = new Date(expiry)
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.round((expiry - today) / DAY_MS)
}

export interface ExpiryView {
  daysLeft: number | null
  bannerText: string | null
  isSoon: boolean
  accountText: string
}

export function expiryView(date: string | null | undefined, now: Date = new Date()): ExpiryView {
  const daysLeft = expiryDaysLeft(date, now)
  const tail = '，请及时联系客服续费（左下角「联系客服」扫码）'
  let bannerText: string | null = null
  if (date && daysLeft !== null && daysLeft >= 0 && daysLeft <= EXPIRY_WARNING_DAYS) {
    bannerText = daysLeft === 0 ? `您的集团账户今日到期（${date}）${tail}` : `您的集团账户将于 ${daysLeft} 天后到期（${date}）${tail}`
  }
  const isSoon = daysLeft !== null && daysLeft <= EXPIRY_WARNING_DAYS
  let accountText: string
  if (!date) accountText = '长期有效'
  else if (daysLeft !== null && daysLeft < 0) accountText = `已到期（${date}）`
  else if (daysLeft !== null && daysLeft <= EXPIRY_WARNING_DAYS) accountText = `到期：${date}（剩${daysLeft}天）`
  else accountText = `到期：${date}`
  return { daysLeft, bannerText, isSoon, accountText }
}

/** The first character of the nickname for the account badge (a whole character, not half a pair). */
export function badgeText(nickname: string | null | undefined): string {
  const first = nickname ? Array.from(nickname)[0] : undefined
  return first ?? '?'
}
