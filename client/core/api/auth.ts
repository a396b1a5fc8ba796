/*
 * Opens and ends a login session: `login` posts the credentials and reads both tokens and the
 * device id out of the answer, and `logout` posts the refresh token it is given.
 */
import { request } from '../http'
import type { TokenPair } from './users'
import { readRecord, type Reads, record, text } from './schema'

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

const loginAnswerSchema = record({ access_token: text(), refresh_token: text(), device_id: text() }) satisfies Reads<LoginAnswer>

export async function login(body: LoginBody): Promise<LoginAnswer> {
  return readRecord(loginAnswerSchema, await request('/auth/login', { method: 'POST', body: JSON.stringify(body), noRefresh: true }), true)
}

/**
 * The caller supplies the token, as none is kept here. The answer is dropped, but a rejected
 * request still rejects this promise.
 */
export async function logout(refreshToken: string): Promise<void> {
  await request('/auth/logout', { method: 'POST', body: JSON.stringify({ refresh_token: refreshToken }) })
}
