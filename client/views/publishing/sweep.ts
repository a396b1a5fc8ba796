// The accessibility sweep's states of these screens beyond their addresses: every tab, and each
// screen's main dialog or drawer.
import type { SweepState } from '../sweep'

export const publishingStates: SweepState[] = [
  { name: '待发布', path: '/publish?tab=scheduled', steps: [] },
  { name: '失败', path: '/publish?tab=error', steps: [] },
  { name: '已取消', path: '/publish?tab=cancelled', steps: [] },
  { name: '发布明细', path: '/publish', steps: [{ click: /账号发布\d+篇/ }, { dialog: '发布明细' }] },
  { name: '待发布明细', path: '/publish?tab=scheduled', steps: [{ click: /账号待发\d+篇/ }, { dialog: '待发布明细' }] },
  { name: '可编辑的笔记', path: '/publish?tab=error', steps: [{ click: '详情' }, { dialog: '底妆卡粉怎么办' }] },
  { name: '只读的笔记', path: '/publish?tab=cancelled', steps: [{ click: '详情' }, { dialog: '周末亲子出游清单' }] },
  { name: '提前生成', path: '/publish', steps: [{ click: '提前生成' }, { dialog: '提前生成' }] },
  { name: '追加生成', path: '/publish', steps: [{ click: '追加生成' }, { dialog: '追加生成' }] },
  { name: '舆情控制', path: '/alert', steps: [{ tab: '舆情控制' }] },
  { name: '账户到期', path: '/alert', steps: [{ tab: '账户到期' }] },
  { name: '数据断流', path: '/alert', as: 'admin@orvik.test', org: 'org-main', steps: [{ tab: '数据断流' }] },
  { name: '预警的笔记', path: '/alert', steps: [{ click: '查看笔记' }, { dialog: '熬夜急救面膜清单' }] },
  { name: '热门笔记', path: '/data/dashboard', steps: [{ click: /早C晚A入门/ }, { dialog: '早C晚A入门' }] },
  { name: '发布笔记', path: '/browser', steps: [{ click: '发布笔记' }, { dialog: '发布小红书笔记' }] },
]
