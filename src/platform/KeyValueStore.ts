import { Preferences } from '@capacitor/preferences'

export type StoredValue = string | number | boolean

/**
 * The device's key-value store (Capacitor Preferences: SharedPreferences / UserDefaults on a
 * phone, localStorage on the web). Each value is kept as JSON so that its kind survives.
 */
export const keyValueStore = {
  async readAll(): Promise<Map<string, StoredValue>> {
    const { keys } = await Preferences.keys()
    const pairs = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    const values = new Map<string, StoredValue>()
    for (const [key, raw] of pairs) {
      const value = decode(raw)
      if (value !== undefined) values.set(key, value)
    }
    return values
  },

  async write(key: string, value: StoredValue): Promise<boolean> {
    try {
      await Preferences.set({ key, value: JSON.stringify(value) })
      return true
    } catch {
      return false
    }
  },
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined
  } catch {
    return undefined
  }
}
