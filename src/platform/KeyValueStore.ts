export type StoredValue = string | number | boolean

/**
 * What the device store keeps: on a phone Capacitor Preferences (SharedPreferences or
 * UserDefaults), on the web the browser's localStorage. Values are JSON texts.
 */
export interface DeviceStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The names that Capacitor Preferences gives its entries on the web, so that what earlier
// versions stored there reads the same.
const WEB_PREFIX = 'CapacitorStorage.'

export const webStore: DeviceStore = {
  keys: async () => Object.keys(localStorage).filter((name) => name.startsWith(WEB_PREFIX)).map((name) => name.slice(WEB_PREFIX.length)),
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
}

// The plugin's code is fetched on a phone only.
export const phoneStore: DeviceStore = {
  keys: async () => (await (await preferences()).keys()).keys,
  get: async (key) => (await (await preferences()).get({ key })).value,
  set: async (key, value) => (await preferences()).set({ key, value }),
  remove: async (key) => (await preferences()).remove({ key }),
}

const preferences = () => import('@capacitor/preferences').then(({ Preferences }) => Preferences)

export interface KeyValueStore {
  readAll(): Promise<Map<string, StoredValue>>
  /** Writes `value`, or removes the key for undefined; resolves with false when the device refused. */
  write(key: string, value: StoredValue | undefined): Promise<boolean>
}

/** The device's key-value store. Each value is kept as JSON so that its kind survives. */
export const jsonStore = (store: DeviceStore): KeyValueStore => ({
  async readAll(): Promise<Map<string, StoredValue>> {
    const keys = await store.keys()
    const pairs = await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const))
    const values = new Map<string, StoredValue>()
    for (const [key, raw] of pairs) {
      const value = decode(raw)
      if (value !== undefined) values.set(key, value)
    }
    return values
  },

  async write(key: string, value: StoredValue | undefined): Promise<boolean> {
    try {
      await (value === undefined ? store.remove(key) : store.set(key, JSON.stringify(value)))
      return true
    } catch {
      return false
    }
  },
})

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined
  } catch {
    return undefined
  }
}
