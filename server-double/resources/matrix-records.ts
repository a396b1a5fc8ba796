// The persona-account record that the accounts and the posts both hold.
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
