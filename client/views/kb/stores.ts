// The store library's rules: the form's thirteen fields, grouping by city, the order after a save,
// and the texts of its cards and confirmation.
import type { StoreFields, StoreLocation } from '../../core/api/stores'

export type StoreTextKey = Exclude<keyof StoreFields, 'active'>

export interface StoreFieldDef {
  key: StoreTextKey
  label: string
  placeholder: string
  /** Two-line text areas; one line otherwise. */
  rows?: 2
}

// The city is a choice of its own and is drawn apart from these.
export const BASIC_FIELDS: readonly StoreFieldDef[] = [
  { key: 'address', label: '详细地址', placeholder: '门牌号、街道' },
  { key: 'business_hours', label: '营业时间', placeholder: '如:10:00-22:00' },
  { key: 'phone', label: '电话 / 预约方式', placeholder: '电话或预约渠道' },
  { key: 'landmark', label: '周边地标 / 到店交通', placeholder: '在 XX 商场 3 楼、地铁 X 号线旁、停车提示' },
  { key: 'features', label: '门店特色(自由填,给正文融入用)', placeholder: '环境、风格、和别家不一样的地方', rows: 2 },
  { key: 'current_promo', label: '当前活动 / 到店优惠(会变,随时改)', placeholder: '只填当期活动,发笔记时会带上', rows: 2 },
]

export const VISIT_FIELDS: readonly StoreFieldDef[] = [
  { key: 'signature', label: '招牌 / 推荐', placeholder: '招牌菜、明星项目、爆款服务', rows: 2 },
  { key: 'suitable_for', label: '适合人群 / 场景', placeholder: '闺蜜 / 情侣 / 亲子 / 商务' },
  { key: 'need_reservation', label: '是否需预约', placeholder: '如:需提前预约 / 无需预约' },
  { key: 'photo_spots', label: '出片点 / 环境亮点', placeholder: '拍照打卡位、装修风格', rows: 2 },
]

export function emptyStoreForm(): StoreFields {
  return {
    name: '',
    city: '',
    address: '',
    business_hours: '',
    phone: '',
    landmark: '',
    features: '',
    current_promo: '',
    signature: '',
    suitable_for: '',
    need_reservation: '',
    photo_spots: '',
    active: true,
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A store as the form edits it; a missing text reads empty and a missing `active` reads on. */
export function storeFormOf(store: Partial<StoreLocation>): StoreFields {
  const form = emptyStoreForm()
  for (const key of Object.keys(form) as Array<keyof StoreFields>) {
    if (key === 'active') form.active = store.active !== false
    else form[key] = text(store[key])
  }
  return form
}

export interface CityGroup {
  /** The empty text for stores without a city. */
  city: string
  stores: StoreLocation[]
}

/** Groups in the order their city first occurs; stores in list order. */
export function cityGroups(stores: readonly StoreLocation[]): CityGroup[] {
  const groups = new Map<string, StoreLocation[]>()
  for (const store of stores) {
    const city = text(store.city)
    const group = groups.get(city)
    if (group) group.push(store)
    else groups.set(city, [store])
  }
  return [...groups].map(([city, list]) => ({ city, stores: list }))
}

export function existingCities(stores: readonly StoreLocation[]): string[] {
  return cityGroups(stores)
    .map((g) => g.city)
    .filter((c) => c !== '')
}

/** By city, then name, as texts in the user's locale. */
export function sortStores(stores: readonly StoreLocation[]): StoreLocation[] {
  return [...stores].sort((a, b) => text(a.city).localeCompare(text(b.city)) || text(a.name).localeCompare(text(b.name)))
}

export function storeDeleteText(store: Pick<StoreLocation, 'name'>): string {
  return `确定删除门店「${store.name || '未命名'}」吗?`
}

export function countLine(stores: readonly StoreLocation[]): string {
  return `共 ${stores.length} 家 · ${cityGroups(stores).length} 个城市`
}

/** The card's lines, in order, for the fields that are filled. */
export function storeLines(store: Partial<StoreLocation>): Array<{ key: string; label: string; value: string; promo: boolean }> {
  const rows: Array<[keyof StoreLocation, string]> = [
    ['address', '地址'],
    ['business_hours', '营业'],
    ['phone', '电话'],
    ['signature', '招牌'],
    ['current_promo', '活动'],
  ]
  return rows.filter(([key]) => text(store[key]) !== '').map(([key, label]) => ({ key, label, value: text(store[key]), promo: key === 'current_promo' }))
}
