// The accessibility sweep's states of these screens beyond their addresses: every tab, and each
// screen's main dialog or drawer.
import type { SweepState } from '../sweep'

const settings = [{ click: '账号设置' }, { dialog: 'A01 账号设置' }]

export const copilotStates: SweepState[] = [
  // The conversation that 员工办公室 opens from a project's list, with the persona plan to confirm.
  { name: 'persona-plan confirm card', path: '/chat/conv-owner-1', steps: [{ shows: '是否把这份人设方案配置到' }] },
  { name: 'history', path: '/chat', steps: [{ click: '历史会话' }, { dialog: '历史会话' }] },
  { name: 'correction', path: '/chat', steps: [{ click: '运营纠偏' }, { dialog: '运营纠偏' }] },
  { name: 'ad-hoc note', path: '/chat', steps: [{ click: '临时指定生成' }, { dialog: '临时指定生成' }] },
  { name: 'enable', path: '/persona', steps: [{ click: '选择启用人设' }, { dialog: '选择启用人设' }] },
  { name: 'new personas', path: '/persona', steps: [{ click: '+ 新增人设' }, { dialog: '新增人设' }] },
  { name: 'account settings', path: '/persona', steps: settings },
  {
    name: 'regenerate',
    path: '/persona',
    steps: [...settings, { click: '重新生成该人设' }, { click: '确定重新生成' }, { dialog: 'A01 重新生成人设' }],
  },
  { name: 'lifecycle', path: '/persona', steps: [{ click: '提示词生命周期' }, { dialog: 'A01 提示词生命周期' }] },
  { name: 'notes', path: '/persona', steps: [{ click: '笔记' }, { dialog: 'A01 笔记列表' }] },
]
