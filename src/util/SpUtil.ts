import { keyValueStore, type StoredValue } from '@/platform'

export class StoreNotInitializedError extends Error {
  override name = 'StoreNotInitializedError'
  constructor() {
    super('The preference store is not open yet')
  }
}

let memory: Map<string, StoredValue> | undefined
let opening: Promise<void> | undefined
let singleton: SpUtil | undefined

function open(): Map<string, StoredValue> {
  if (!memory) throw new StoreNotInitializedError()
  return memory
}

function read<K extends 'string' | 'number' | 'boolean'>(key: string, kind: K, fallback: StoredValue) {
  const value = open().get(key) ?? fallback
  if (typeof value !== kind) throw new TypeError(`Preference ${key} holds a ${typeof value}, not a ${kind}`)
  return value
}

function write(key: string, value: StoredValue | undefined): Promise<boolean> {
  if (value === undefined) open().delete(key)
  else open().set(key, value)
  // Reads are answered from memory at once; the device write runs in the background.
  return keyValueStore.write(key, value)
}

/** The app's one door to the device's preference store, with fixed defaults for absent values. */
export class SpUtil {
  /** Opens the store and reads every pair into memory; a failed open is retried by the next call. */
  static init(): Promise<void> {
    if (memory) return Promise.resolve()
    opening ??= keyValueStore.readAll().then(
      (values) => {
        memory = values
      },
      (error: unknown) => {
        opening = undefined
        throw error
      },
    )
    return opening
  }

  static get instance(): SpUtil {
    if (!singleton) {
      singleton = new SpUtil()
      SpUtil.init().catch(() => undefined)
    }
    return singleton
  }

  static putString(key: string, value: string | null | undefined): Promise<boolean> {
    return write(key, value ?? '')
  }

  static getString(key: string): string {
    return read(key, 'string', '') as string
  }

  static putInt(key: string, value: number | null | undefined): Promise<boolean> {
    if (value !== null && value !== undefined && !Number.isInteger(value)) {
      throw new TypeError(`Preference ${key} takes an integer, not ${value}`)
    }
    return write(key, value ?? 0)
  }

  static getInt(key: string): number {
    return read(key, 'number', 0) as number
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    return write(key, value)
  }

  getBool(key: string): boolean {
    return read(key, 'boolean', false) as boolean
  }

  static remove(key: string): Promise<boolean> {
    return write(key, undefined)
  }

  static haveKey(key: string): boolean {
    return open().has(key)
  }

  /** Closes the store as a restart of the app would; tests only. */
  static resetForTests(): void {
    memory = undefined
    opening = undefined
    singleton = undefined
  }
}
