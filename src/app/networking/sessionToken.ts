import { MemberUtil } from '@/util/MemberUtil'

// Before the preference store has opened, nobody is logged in as far as requests go.
function storedToken(): string | undefined {
  try {
    return MemberUtil.token()
  } catch {
    return undefined
  }
}

/** The header a request of the member logged in now carries; undefined for a guest or a login without a token. */
export function sessionHeader(): string | undefined {
  const token = storedToken()
  return token && `Bearer ${token}`
}
