import { afterEach, describe, expect, it } from 'vitest'
import { EnvNotInitializedError, envValue, loadEnvFromText, unloadEnv } from './env'

afterEach(unloadEnv)

describe('envValue', () => {
  it('fails before the file is loaded', () => {
    expect(() => envValue('API_BASE_URL')).toThrow(EnvNotInitializedError)
  })

  it.each([
    ['TRUE', true],
    ['true', true],
    ['False', false],
    ['yes', 'yes'],
    ['1', '1'],
    ['', ''],
    ['null', undefined],
  ])('APP_DEBUG=%s reads as %s', (raw, expected) => {
    loadEnvFromText(`APP_DEBUG=${raw}`)
    expect(envValue('APP_DEBUG')).toBe(expected)
  })

  it('yields nothing for a missing key', () => {
    loadEnvFromText('A=1')
    expect(envValue('APP_DEBUG')).toBeUndefined()
  })
})
