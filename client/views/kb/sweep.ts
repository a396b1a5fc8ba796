// The accessibility sweep's states of these screens beyond their addresses: every tab, and each
// screen's main dialog or drawer. Tabs are reached by address: a tab's name carries its conflict dot.
import type { SweepState } from '../sweep'

const tab = (key: string) => `/kb?tab=${key}`

export const kbStates: SweepState[] = [
  { name: '总览', path: tab('overview'), steps: [] },
  { name: '企业与品牌画像', path: tab('brand'), steps: [] },
  // As platform staff (viewing an organisation, or none) and a channel see it.
  { name: '企业与品牌画像', path: tab('brand'), as: 'admin@orvik.test', org: 'org-main', steps: [] },
  { name: '企业与品牌画像', path: tab('brand'), as: 'admin@orvik.test', steps: [] },
  { name: '企业与品牌画像', path: tab('brand'), as: 'channel@orvik.test', steps: [] },
  { name: '门店信息', path: tab('stores'), steps: [] },
  { name: '门店信息 新增门店', path: tab('stores'), steps: [{ click: '新增门店' }, { dialog: '新增门店' }] },
  { name: '门店信息 编辑门店', path: tab('stores'), steps: [{ click: '编辑' }, { dialog: '编辑门店' }] },
  { name: '产品与核心卖点', path: tab('product'), steps: [] },
  { name: '核心专家库', path: tab('experts'), steps: [] },
  { name: '核心专家库 新增专家', path: tab('experts'), steps: [{ click: '+ 新增专家' }, { dialog: '新增专家' }] },
  { name: '真实案例故事', path: tab('cases'), steps: [] },
  { name: '真实案例故事 新增案例', path: tab('cases'), steps: [{ click: '+ 新增案例' }, { dialog: '新增案例' }] },
  { name: '真实案例故事 编辑案例', path: tab('cases'), steps: [{ click: '编辑' }, { dialog: '编辑案例' }] },
  { name: '素材库', path: tab('assets'), steps: [] },
  { name: '文档资料库', path: tab('docs'), steps: [] },
  { name: '文档资料库 导入公众号文章', path: tab('docs'), steps: [{ click: '导入公众号文章' }, { dialog: '导入公众号文章' }] },
]
