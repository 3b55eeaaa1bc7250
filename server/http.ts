import type { Context } from 'hono'
import { ApiError, refuse } from './envelope'

export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text()
  if (text.trim() === '') throw new ApiError('请求内容不能为空', 400)
  try {
    return JSON.parse(text)
  } catch {
    throw new ApiError('请求数据不是有效的JSON', 400)
  }
}

export function readObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError('请求内容必须是JSON对象', 400)
  }
  return value as Record<string, unknown>
}

/** A positive decimal id as sent in a query; anything else is refused with `msg`. */
export function idParam(raw: string | undefined, msg: string): number {
  if (raw === undefined || !/^[1-9]\d{0,14}$/.test(raw)) refuse(msg)
  return Number(raw)
}
