export const SESSION_ENDED_MESSAGE = '登录已过期，请重新登录'

const reactions = new Set<() => void>()

/**
 * What the app does once a login has ended on the server (tell the member, open the login
 * screen) is the screens' business: the requests only report it, here.
 */
export function onSessionEnded(react: () => void): () => void {
  reactions.add(react)
  return () => reactions.delete(react)
}

export function reportSessionEnded(): void {
  for (const react of [...reactions]) react()
}
