import { OperatorSettings } from '@/config/OperatorSettings'
import type { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { platformName } from '@/platform'
import { clipboard } from '@/platform/orderScreens'

export const COPY_FAILED = '复制失败，请长按运单号复制'

/** The tracking page's address for a waybill: what a receiver without the app opens. */
export function trackLink(base: string, no: string): string {
  return `${base.replace(/\/+$/, '')}/track?no=${encodeURIComponent(no)}`
}

/**
 * Where shared links point: the operator's `TRACK_PAGE_URL`; on the web without it, this page's
 * own origin. A phone without it shares nothing: its own address is no page anyone can open.
 */
export function shareBase(): string | undefined {
  return OperatorSettings.trackPageUrl ?? (platformName === 'web' && typeof location !== 'undefined' ? location.origin : undefined)
}

/**
 * Copies the waybill number, or its link, and says so. False when the clipboard is missing or
 * refused: the user is told to copy by hand, and the screen selects the number for it.
 */
export async function copyWaybill(no: string, what: 'number' | 'link', screen: ScreenLife): Promise<boolean> {
  const base = shareBase()
  const text = what === 'number' ? no : base === undefined ? undefined : trackLink(base, no)
  const copied = text !== undefined && (await clipboard.write(text))
  if (screen.active) showToast(copied ? (what === 'number' ? '运单号已复制' : '运单链接已复制') : COPY_FAILED)
  return copied
}
