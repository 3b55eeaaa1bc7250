import { shallowRef, triggerRef } from 'vue'
import { Member } from '@/app/models/Member'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { FailureRecorder } from './FailureRecorder'
import { MemberApiService } from '@/app/networking/MemberApiService'
import { Controller } from '@/frame/Controller'
import { nav } from '@/frame/Navigator'
import { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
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

  /** `screen` is the login screen: an answer that arrives after it closed logs nobody in. */
  async onTapLogin(screen: ScreenLife = new ScreenLife()): Promise<void> {
    const failure = new FailureRecorder()
    const answer = await this.memberApiService.fetchLogin(this.mobile.value, this.smsCode.value, failure.report)
    this.smsCode.value = ''
    triggerRef(this.smsCode)
    if (!screen.active) return
    if (answer === undefined) return failure.show()
    const envelope = envelopeOf(answer)
    if (envelope.code === 1) {
      showToast(ApiFailure.ofEnvelope(answer)?.message ?? '', 1)
      return
    }
    // An accepted answer that carries no member is not a login: it fails rather than announce
    // a success that leaves the guest logged out.
    const member = memberOf(envelope.data)
    if (!member) return failure.show()
    showToast('登录成功', 1)
    MemberUtil.saveMemberInfo(member)
    nav.offAllNamed('/')
  }

  /** The code's countdown runs whatever the answer; a refusal or failure is told while `screen` is open. */
  async sendSMS(screen: ScreenLife = new ScreenLife()): Promise<void> {
    const failure = new FailureRecorder()
    await this.memberApiService.sendSMS(this.mobile.value, failure.report)
    if (failure.failure && screen.active) failure.show()
  }

  async onTapLogout(): Promise<void> {
    this.member.value = new Member()
    MemberUtil.loginout()
    this.update()
  }
}
