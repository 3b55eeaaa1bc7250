import { shallowRef, triggerRef } from 'vue'
import { isJsonObject } from '@/app/models/json'
import { Member } from '@/app/models/Member'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { MemberApiService } from '@/app/networking/MemberApiService'
import { Controller } from '@/frame/Controller'
import { nav } from '@/frame/Navigator'
import { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { MemberUtil } from '@/util/MemberUtil'
import { sayFailure } from './sayFailure'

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

  /**
   * The member page's greeting, read from the stored member each time the view is built: a
   * general update (a logout signals one) builds it again.
   */
  get greeting(): string {
    void this.revision
    const stored = MemberUtil.getMemberInfo()
    const name = MemberUtil.isLogin() && stored.nickname ? stored.nickname : '点击进行登录'
    return `您好 ${name} ${stored.mobile ?? ''}`
  }

  /** `screen` is the login screen: an answer that arrives after it closed logs nobody in. */
  async onTapLogin(screen: ScreenLife = new ScreenLife()): Promise<void> {
    const answer = await this.memberApiService.fetchLogin(this.mobile.value, this.smsCode.value)
    this.smsCode.value = ''
    triggerRef(this.smsCode)
    if (!screen.active) return
    // The server's refusal is its message for a second; a failed request says so for as long as it reads.
    if (answer instanceof ApiFailure) return sayFailure(answer, screen, answer.kind === 'refused' ? 1 : undefined)
    // An accepted answer that carries no member is not a login: it fails rather than announce
    // a success that leaves the guest logged out.
    const member = isJsonObject(answer) ? memberOf(answer.data) : undefined
    if (!member) return sayFailure(ApiFailure.network)
    showToast('登录成功', 1)
    MemberUtil.saveMemberInfo(member)
    nav.offAllNamed('/')
  }

  /** The code's countdown runs whatever the answer; a refusal or failure is told while `screen` is open. */
  async sendSMS(screen: ScreenLife = new ScreenLife()): Promise<void> {
    const failure = await this.memberApiService.sendSMS(this.mobile.value)
    if (failure) sayFailure(failure, screen)
  }

  async onTapLogout(): Promise<void> {
    this.member.value = new Member()
    MemberUtil.loginout()
    this.update()
  }
}
