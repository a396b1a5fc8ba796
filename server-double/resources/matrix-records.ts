// The persona-account record that the accounts and the posts both hold, and the post record that
// the posts resource and the publishing fixtures both hold.
export interface MatrixAccountRecord {
  id: string
  account_no: string
  account_name: string
  account_group: string
  stage: string
  enabled: boolean
  one_liner: string
  persona_tags: string[]
  narrative_voice: string
  narrative_voice_rules: string
  version: number
  config_updated_at: string
  phone_number: string | null
  xhs_username: string | null
  xhs_profile_url: string | null
  login_enabled: boolean
}

export interface BannedWordHitRecord {
  word: string
  suggestion?: string
  method?: string
}

export interface MatrixPostRecord {
  id: string
  org_id: string
  account_id: string
  account_no: string
  account_name: string
  title: string
  content: string
  hashtags: string[]
  cover_text: string
  image_advice: string
  comment_guide: string
  status: string
  scheduled_at: string
  dispatched_at: string | null
  generation_date: string
  error: string | null
  result_message: string | null
  banned_word_hits?: BannedWordHitRecord[]
  /** Images stored for an image note, kept from its draft. */
  image_asset_ids?: string[]
  real_url: string | null
  real_stats: Record<string, number> | null
  stats_updated_at?: string
  /** Which screen saved it (the double's own bookkeeping). */
  source: string
}
