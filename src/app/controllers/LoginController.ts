import { shallowRef, triggerRef } from 'vue'
import { Member } from '@/app/models/Member'
import { MemberApiService } from '@/app/networking/MemberApiService'
import { Controller } from '@/platform/Controller'
import { nav } from '@/platform/Navigator'
import { showToast } from '@/platform/toast'
import { MemberUtil } from '@/util/MemberUtil'

/** The fields of the server's envelope that a login answer is judged by. */
function envelopeOf(answer: unknown): { code?: unknown; msg?: unknown; data?: unknown } {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {}
}

function memberOf(data: unknown): Member | undefined {
  try {
    return Member.fromJson(data)
  } catch {
    return undefined
  }
}

/**
 * Login by mobile number and SMS code, and logout. The login screen and its fields share one
 * registered instance, so what the fields write is what the button sends.
 */
export class LoginController extends Controller {
  /** Only logout writes it: a login's member goes to the preference store. */
  readonly member = shallowRef(new Member())
  readonly mobile = shallowRef('')
  readonly smsCode = shallowRef('')
  readonly memberApiService = new MemberApiService()

  override onReady(): void {
    this.update()
  }

  async onTapLogin(): Promise<void> {
    const answer = await this.memberApiService.fetchLogin(this.mobile.value, this.smsCode.value)
    this.smsCode.value = ''
    triggerRef(this.smsCode)
    if (answer === undefined) return
    const envelope = envelopeOf(answer)
    if (envelope.code === 1) {
      if (typeof envelope.msg === 'string') showToast(envelope.msg, 1)
      return
    }
    // An accepted answer that carries no member is not a login: say nothing rather than
    // announce a success that leaves the guest logged out.
    const member = memberOf(envelope.data)
    if (!member) return
    showToast('登录成功', 1)
    MemberUtil.saveMemberInfo(member)
    nav.offAllNamed('/')
  }

  async sendSMS(): Promise<void> {
    await this.memberApiService.sendSMS(this.mobile.value)
  }

  async onTapLogout(): Promise<void> {
    this.member.value = new Member()
    MemberUtil.loginout()
    this.update()
  }
}
