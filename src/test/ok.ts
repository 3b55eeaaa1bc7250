import { ApiFailure } from '@/app/networking/ApiFailure'

/** The result of a call that the test expects to succeed; a failure fails the test with its message. */
export function ok<T>(result: T | ApiFailure): T {
  if (result instanceof ApiFailure) throw new Error(`The call failed: ${result.message}`)
  return result
}
