// For the double's own tests: calls under a bearer token, and demo sign-ins.
import type { ServerDouble } from './server.ts'
import { DEMO_PASSWORD } from './seed.ts'

/**
 * The path is relative to the API prefix. An undefined body sends neither a body nor a content
 * type, and an empty answer such as a 204 comes back as undefined, since JSON.parse would throw on
 * it.
 */
export async function call(double: ServerDouble, path: string, token: string, method = 'GET', body?: unknown) {
  const res = await fetch(double.apiBase + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  return { status: res.status, body: text ? JSON.parse(text) : undefined }
}

/**
 * Returns the raw response without checking its status, so tests can also examine refused
 * sign-ins.
 */
export async function signIn(double: ServerDouble, email: string, password = DEMO_PASSWORD) {
  return fetch(`${double.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device_type: 'web', device_name: '浏览器' }),
  })
}

export async function accessToken(double: ServerDouble, email: string): Promise<string> {
  return ((await (await signIn(double, email)).json()) as { access_token: string }).access_token
}
