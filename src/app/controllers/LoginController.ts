import { shallowRef } from 'vue'
import { Member } from '@/app/models/Member'
import type { ApiFailure } from '@/app/networking/ApiFailure'
import { Controller } from '@/frame/Controller'
import { ScreenLife } from '@/frame/ScreenLife'
import { MemberUtil } from '@/util/MemberUtil'

// Fetched with the login screen, which imports it too, so a tap there never waits for it.
const flow = () => import('./loginFlow')

/**
 * Login by mobile number and SMS code, and logout. The login screen and its fields share one
 * registered instance, so what the fields write is what the button sends.
 */
export class LoginController extends Controller {
  /** Only logout writes it: a login's member goes to the preference store. */
  readonly member = shallowRef(new Member())
  readonly mobile = shallowRef('')
  readonly smsCode = shallowRef('')
  /** Counts the accepted logins: what a guest was shown loads again for the member. */
  readonly logins = shallowRef(0)

  override onReady(): void {
    this.update()
  }

  /**
   * The member page's greeting, read from the stored member each time the view is built: a
   * general update (a logout signals one) builds it again.
   */
  get greeting(): { opening: string; mobile: string } {
    void this.revision
    const stored = MemberUtil.getMemberInfo()
    const name = MemberUtil.isLogin() && stored.nickname ? stored.nickname : '点击进行登录'
    return { opening: `您好 ${name} `, mobile: stored.mobile ?? '' }
  }

  /** `screen` is the login screen: an answer that arrives after it closed logs nobody in. */
  async onTapLogin(screen: ScreenLife = new ScreenLife()): Promise<void> {
    return (await flow()).logIn(this, screen)
  }

  /**
   * Asks for a code for the typed number; yields why the server did not take it, or nothing when
   * it did. A refusal or failure is told while `screen` is open.
   */
  async sendSMS(screen: ScreenLife = new ScreenLife()): Promise<ApiFailure | undefined> {
    return (await flow()).sendCode(this, screen)
  }

  /** Logs out here at once; the server is asked to end the session, and its answer changes nothing. */
  async onTapLogout(): Promise<void> {
    const token = MemberUtil.token()
    this.member.value = new Member()
    MemberUtil.loginout()
    this.update()
    if (token) void import('@/app/networking/SessionApiService').then((session) => session.endOnServer(token))
  }
}
