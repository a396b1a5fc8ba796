// Knowledge base centre.
import type { RouteRecordRaw } from 'vue-router'
import { placeholderRoute } from '../placeholder'

export const kbRoutes: RouteRecordRaw[] = [
  placeholderRoute('kb', '知识库中心'),
]
