/*
 * Checks both steps the payment parameters go through: reading them from a loose JSON object,
 * where the first wrong key is reported, and renaming them for the SDK and back without loss.
 */
import { describe, expect, it } from 'vitest'
import { fromAppPayRequest, readAppPayParams, toAppPayRequest } from './appPay'

/**
 * A valid set; the cases below spread it and spoil one or two keys.
 */
const params = { appid: 'wx0000000000000000', partnerid: '1900000000', prepayid: 'wx20261220', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: 1766200000, sign: 'ABC' }

describe('readAppPayParams', () => {
  it('takes the seven and leaves anything else behind', () => {
    expect(readAppPayParams({ ...params, extra: 1 })).toEqual(params)
  })

  // A key set to `undefined` reads the same as one left out. 1766200000.5 is a number but fails
  // `Number.isSafeInteger`.
  it.each([
    ['a missing parameter', { ...params, noncestr: undefined }, 'noncestr'],
    ['a number for a text', { ...params, sign: 5 }, 'sign'],
    ['a text for the timestamp', { ...params, timestamp: '1766200000' }, 'timestamp'],
    ['a timestamp with a fraction', { ...params, timestamp: 1766200000.5 }, 'timestamp'],
    ['the first of two wrong ones, in the order they are signed', { ...params, appid: null, sign: null }, 'appid'],
  ])('names %s', (_name, body, wrong) => {
    expect(readAppPayParams(body)).toEqual({ wrong })
  })
})

it('hands the parameters to the WeChat Open SDK under its names and back', () => {
  const request = toAppPayRequest(params)
  expect(request).toEqual({ appId: params.appid, partnerId: params.partnerid, prepayId: params.prepayid, packageValue: params.package, nonceStr: params.noncestr, timeStamp: params.timestamp, sign: params.sign })
  expect(fromAppPayRequest(request)).toEqual(params)
})
