// Access and refresh tokens of the double: opaque random texts; access tokens expire,
// refresh tokens rotate (each one works once).
import { randomBytes } from 'node:crypto'
import { now as clockNow } from './clock.ts'

export interface TokenPair {
  access_token: string
  refresh_token: string
}

export class TokenBook {
  private readonly access = new Map<string, { userId: string; expiresAt: number }>()
  private readonly refresh = new Map<string, string>()

  constructor(
    public accessTtlMs: number,
    // Expiry runs on the double's clock, so a token outlives a moved clock no longer than its life.
    private readonly now: () => number = clockNow,
  ) {}

  issue(userId: string): TokenPair {
    const access_token = `at_${randomBytes(18).toString('base64url')}`
    const refresh_token = `rt_${randomBytes(18).toString('base64url')}`
    this.access.set(access_token, { userId, expiresAt: this.now() + this.accessTtlMs })
    this.refresh.set(refresh_token, userId)
    return { access_token, refresh_token }
  }

  /** The user id of a live access token, else undefined. */
  userOfAccess(token: string | undefined): string | undefined {
    if (!token) return undefined
    const entry = this.access.get(token)
    if (!entry) return undefined
    if (entry.expiresAt <= this.now()) return undefined
    return entry.userId
  }

  /** Rotates a refresh token: the old one stops working. */
  rotate(refreshToken: string): TokenPair | undefined {
    const userId = this.refresh.get(refreshToken)
    if (!userId) return undefined
    this.refresh.delete(refreshToken)
    return this.issue(userId)
  }

  revokeRefresh(refreshToken: string): void {
    this.refresh.delete(refreshToken)
  }

  /** Makes every access token of the user (or all users) expire now. */
  expireAccess(userId?: string): void {
    for (const [token, entry] of this.access) {
      if (!userId || entry.userId === userId) this.access.set(token, { ...entry, expiresAt: 0 })
    }
  }
}
