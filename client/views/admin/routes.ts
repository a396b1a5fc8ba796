// Administration.
import type { RouteRecordRaw } from 'vue-router'
import { placeholderRoute } from '../placeholder'

export const adminRoutes: RouteRecordRaw[] = [
  placeholderRoute('admin', '管理后台'),
  placeholderRoute('team', '团队管理'),
  placeholderRoute('channel-orgs', '我的集团'),
]
