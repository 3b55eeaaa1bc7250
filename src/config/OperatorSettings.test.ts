/*
 * Checks that the settings getters read the loaded environment table and fall back when a key
 * gives no usable text.
 */
import { describe, expect, it } from 'vitest'
import { loadEnvFromText } from './env'
import { OperatorSettings } from './OperatorSettings'

describe('OperatorSettings', () => {
  it('reads the deployment values from .env', () => {
    // The quotes go in parsing, the trailing slash in the newsImageHost getter.
    loadEnvFromText('WECHAT_APP_ID=wx1111111111111111\nSERVICE_TEL=400-123-4567\nNEWS_IMAGE_HOST=http://10.0.0.2:9000/\nFLIGHT_HOST="m.example.org"')
    expect(OperatorSettings.wechatAppId).toBe('wx1111111111111111')
    expect(OperatorSettings.serviceTel).toBe('400-123-4567')
    expect(OperatorSettings.newsImageHost).toBe('http://10.0.0.2:9000')
    expect(OperatorSettings.flightHost).toBe('m.example.org')
  })

  it('falls back to placeholders for missing or empty keys', () => {
    // Loading replaces the whole table, so nothing from the test above remains. SERVICE_TEL reads
    // as an empty string and the other keys as undefined; both lead to the fallback.
    loadEnvFromText('SERVICE_TEL=\nAPP_DEBUG=false')
    expect(OperatorSettings.wechatAppId).toMatch(/^wx0{16}$/)
    expect(OperatorSettings.serviceTel).toBe('400-000-0000')
    expect(OperatorSettings.complaintTel).toBe('400-000-0001')
    expect([OperatorSettings.flightHost, OperatorSettings.weatherHost]).toEqual(['flights.example.com', 'weather.example.com'])
  })
})
