/*
 * Checks the web branch of openInBrowser against a spied window.open, both when it is called
 * normally and when it throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openInBrowser } from './externalBrowser'

afterEach(() => vi.restoreAllMocks())

describe('openInBrowser on the web', () => {
  it('opens the page in a new tab that cannot reach back into the app', async () => {
    // With noopener the browser's window.open returns null even on success, so null here does not
    // stand for a blocked window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openInBrowser('http://flights.test/webapp/hybrid/schedule/search.html')
    expect(open).toHaveBeenCalledWith('http://flights.test/webapp/hybrid/schedule/search.html', '_blank', 'noopener,noreferrer')
  })

  it('keeps a refused window to itself', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked')
    })
    await expect(openInBrowser('http://weather.test/')).resolves.toBeUndefined()
  })
})
