import { request } from '../http'
import type { TokenPair } from './users'

export interface LoginBody {
  /** E-mail address or phone number, as typed. */
  email: string
  password: string
  device_type: string
  device_name: string
}

export interface LoginAnswer extends TokenPair {
  device_id: string
}

export function login(body: LoginBody): Promise<LoginAnswer> {
  return request<LoginAnswer>('/auth/login', { method: 'POST', body: JSON.stringify(body), noRefresh: true })
}

export async function logout(refreshToken: string): Promise<void> {
  await request('/auth/logout', { method: 'POST', body: JSON.stringify({ refresh_token: refreshToken }) })
}
