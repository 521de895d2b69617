// Synchronous key-value storage of the phone (the web view's localStorage).

export interface KeyValueStorage {
  /** The stored text, or undefined when the key is not set or storage is unreadable. */
  getItem(key: string): string | undefined
  /** Throws when the platform refuses the write (quota, private mode). */
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

function webStorage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export const keyValueStorage: KeyValueStorage = {
  getItem(key) {
    try {
      return webStorage()?.getItem(key) ?? undefined
    } catch {
      return undefined
    }
  },
  setItem(key, value) {
    const s = webStorage()
    if (!s) throw new Error('storage unavailable')
    s.setItem(key, value)
  },
  removeItem(key) {
    try {
      webStorage()?.removeItem(key)
    } catch {
      // nothing stored that could be removed
    }
  },
  keys() {
    const s = webStorage()
    if (!s) return []
    const out: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k !== null) out.push(k)
    }
    return out
  },
}
