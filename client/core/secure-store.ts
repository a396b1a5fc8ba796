// Tokens and saved accounts. In the desktop program the host keeps them encrypted at rest and the
// page holds a decrypted copy in memory, so every read stays synchronous; a plain browser (no
// host) keeps them in localStorage as before.
import { SECRET_KEYS, type OrvikBridge, type SecretKey } from '../../common/bridge'
import { getBridge } from './host-bridge'
import { readStored, writeStored } from './storage'

let host: { bridge: OrvikBridge; entries: Map<SecretKey, string> } | null = null

export function readSecret(key: SecretKey): string | null {
  if (!host) return readStored(key)
  return host.entries.get(key) ?? null
}

export function writeSecret(key: SecretKey, value: string | null | undefined): void {
  if (!host) return writeStored(key, value)
  if (value) host.entries.set(key, value)
  else host.entries.delete(key)
  // The copy in memory already holds it; the host logs a store that cannot keep it.
  void host.bridge.secretsSave(key, value || null).catch(() => undefined)
}

/**
 * Takes the host's entries into memory; runs before anything reads a token. Plain entries an
 * older build left in localStorage move to the host, and their plain copies go once it holds them.
 */
export async function loadSecrets(): Promise<void> {
  const bridge = getBridge()
  if (!bridge || typeof bridge.secretsLoad !== 'function') return
  const entries = new Map<SecretKey, string>()
  try {
    const kept = await bridge.secretsLoad()
    for (const key of SECRET_KEYS) {
      const value = kept?.[key]
      if (typeof value === 'string' && value) entries.set(key, value)
    }
  } catch {
    // The host could not read its store: this run starts signed out.
  }
  host = { bridge, entries }
  const moves: Promise<void>[] = []
  for (const key of SECRET_KEYS) {
    const plain = readStored(key)
    // The host's copy is the newer one; leftovers of a missing value go as well.
    if (plain === null || entries.has(key)) {
      writeStored(key, null)
      continue
    }
    entries.set(key, plain)
    moves.push(bridge.secretsSave(key, plain).then(() => writeStored(key, null)))
  }
  // A move the host refused keeps its plain copy for the next start.
  await Promise.allSettled(moves)
}
