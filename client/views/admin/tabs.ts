// The console's tabs in their order. Each tab is a component of its own that reads the shared
// lists through useAdminConsole(); the console reads them all when it opens, and a tab is built
// the first time it is opened, so opening costs one tab's rows whatever the lists hold.
import type { Component } from 'vue'
import ExpertsTab from './ExpertsTab.vue'
import ChannelsTab from './ChannelsTab.vue'
import OrgsTab from './OrgsTab.vue'
import IndustriesTab from './IndustriesTab.vue'
import BannedWordsTab from './BannedWordsTab.vue'
import PersonaRecycleTab from './PersonaRecycleTab.vue'
import AssistantsTab from './AssistantsTab.vue'
import ClientUpdatePanel from './ClientUpdatePanel.vue'

export interface AdminTab {
  key: string
  label: string
  component: Component
}

export const ADMIN_TABS: readonly AdminTab[] = [
  { key: 'experts', label: '专家管理', component: ExpertsTab },
  { key: 'channels', label: '渠道管理', component: ChannelsTab },
  { key: 'orgs', label: '集团管理', component: OrgsTab },
  { key: 'industries', label: '行业知识库', component: IndustriesTab },
  { key: 'banned-words', label: '违禁词库', component: BannedWordsTab },
  { key: 'persona-recycle', label: '人设回收站', component: PersonaRecycleTab },
  { key: 'assistants', label: 'Admin 助理', component: AssistantsTab },
  { key: 'client-update', label: '客户端版本', component: ClientUpdatePanel },
]

export const FIRST_TAB = ADMIN_TABS[0].key
