import { Hono } from 'hono'
import { bearerToken } from '../auth'
import { ApiError, ok, okWithToken, refuse } from '../envelope'
import { readJson, readObject } from '../http'
import type { Services } from '../services'
import { checkMobile } from '../sms'

export function memberRoutes(s: Services) {
  const app = new Hono()
    .post('/member/auth/sendSMS', async (c) => {
      // Per number the code itself is limited; these limits stop one client, or many together,
      // from working through numbers (NIST SP 800-63B asks verifiers to rate-limit codes).
      await s.limits.smsSends.admit(s.clientOf(c))
      const mobile = checkMobile(readObject(await readJson(c)).mobile)
      await s.sms.issue(mobile)
      return ok(c, null, '验证码已发送')
    })
    .post('/member/auth/login', async (c) => {
      await s.limits.logins.admit(s.clientOf(c))
      const mobile = checkMobile(c.req.query('mobile'))
      const code = c.req.query('code')
      if (code === undefined || code === '') refuse('请输入验证码')
      await s.sms.verify(mobile, code)
      const member = await s.members.findOrCreate(mobile, s.now().toISOString())
      return okWithToken(c, member, await s.sessions.issue(member.id), '登录成功')
    })
    // Ends the session the request carries; an unknown or ended one is already what logout asks for.
    .post('/member/auth/logout', async (c) => {
      const token = bearerToken(c)
      if (token !== undefined) await s.sessions.end(token)
      return ok(c, null, '已退出登录')
    })

  const outbox = s.sms.outbox
  if (outbox) {
    app.get('/dev/sms/latest', async (c) => {
      const mobile = checkMobile(c.req.query('mobile'))
      const code = await outbox.get(mobile)
      if (code === undefined) throw new ApiError('该号码没有待使用的验证码')
      return ok(c, { mobile, code })
    })
  }
  return app
}
