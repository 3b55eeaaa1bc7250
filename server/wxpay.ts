/*
 * Builds and checks the signed parameters of a WeChat Pay app payment. appPayParams fills the
 * unsigned set with a fresh nonce and a time in whole seconds, then signs it. signatureMatches
 * takes the sign out of a given set, signs the rest again and compares, so both sides need the
 * same merchant key.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { AppPayParams } from '../rules/appPay'

export type UnsignedParams = Omit<AppPayParams, 'sign'>

export const PACKAGE = 'Sign=WXPay'

/** WeChat Pay's MD5 signature: sorted key=value pairs, then the merchant key, upper-case hex. */
export function signAppPay(params: UnsignedParams, mchKey: string): string {
  const pairs = (Object.keys(params) as (keyof UnsignedParams)[])
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHash('md5').update(`${pairs}&key=${mchKey}`, 'utf8').digest('hex').toUpperCase()
}

export function signatureMatches(params: AppPayParams, mchKey: string): boolean {
  const { sign, ...rest } = params
  const expected = Buffer.from(signAppPay(rest, mchKey))
  const given = Buffer.from(sign)
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first and a
  // short or long sign is simply no match.
  return expected.length === given.length && timingSafeEqual(expected, given)
}

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function nonceStr(length = 32): string {
  let s = ''
  for (let i = 0; i < length; i++) s += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)]
  return s
}

/** Shaped like WeChat's own prepay ids ("wx" + time + hex) so clients see a familiar value. */
export function prepayId(now: Date): string {
  // 2026-12-19T10:20:30.000Z becomes 20261219102030: digits only, cut before the milliseconds, in
  // UTC.
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `wx${stamp}${randomBytes(12).toString('hex')}`
}

export interface MerchantConfig {
  appId: string
  mchId: string
  mchKey: string
}

export function appPayParams(merchant: MerchantConfig, prepay: string, now: Date): AppPayParams {
  const unsigned: UnsignedParams = {
    appid: merchant.appId,
    partnerid: merchant.mchId,
    prepayid: prepay,
    package: PACKAGE,
    noncestr: nonceStr(),
    timestamp: Math.floor(now.getTime() / 1000),
  }
  return { ...unsigned, sign: signAppPay(unsigned, merchant.mchKey) }
}
