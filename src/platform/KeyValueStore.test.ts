/*
 * Runs the JSON store over webStore, reading and writing localStorage directly beside it to pin
 * down the entry names and texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jsonStore, webStore } from './KeyValueStore'

const keyValueStore = jsonStore(webStore)

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('keyValueStore on the web', () => {
  it('reads what the store plugin wrote before, under its names, and nothing else', async () => {
    localStorage.setItem('CapacitorStorage.agree_service', 'true')
    localStorage.setItem('CapacitorStorage.sp_id', '15')
    // Text that does not parse is dropped by decode instead of failing readAll, and the unprefixed
    // name below is already filtered out by keys().
    localStorage.setItem('CapacitorStorage.broken', '{not json')
    localStorage.setItem('someone_else', '"x"')
    expect(await keyValueStore.readAll()).toEqual(new Map<string, unknown>([['agree_service', true], ['sp_id', 15]]))
  })

  it('writes JSON under the same names, and answers false when the browser refuses', async () => {
    expect(await keyValueStore.write('sp_mobile', '13800000000')).toBe(true)
    expect(localStorage.getItem('CapacitorStorage.sp_mobile')).toBe('"13800000000"')
    // The spy sits on the shared prototype, so without restoreAllMocks later writes would fail
    // too.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    expect(await keyValueStore.write('sp_mobile', 'x')).toBe(false)
  })
})
