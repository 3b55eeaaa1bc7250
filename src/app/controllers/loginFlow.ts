import { triggerRef, type ShallowRef } from 'vue'
import { isJsonObject } from '@/app/models/json'
import { Member } from '@/app/models/Member'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { MemberApiService } from '@/app/networking/MemberApiService'
import { nav, type NavEntry } from '@/frame/Navigator'
import type { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { MemberUtil } from '@/util/MemberUtil'
import { sayFailure } from './sayFailure'

// The login controller's requests and its judging of the answers. The first screen registers a
// login controller but never logs in, so this comes with the login screen instead.

function memberOf(data: unknown): Member | undefined {
  try {
    return Member.fromJson(data)
  } catch {
    return undefined
  }
}

/** What the login flow reads and clears of the login controller. */
export interface LoginFields {
  readonly mobile: ShallowRef<string>
  readonly smsCode: ShallowRef<string>
  readonly logins: ShallowRef<number>
}

// One member service per controller, made with its first request.
const services = new WeakMap<LoginFields, MemberApiService>()
function serviceOf(controller: LoginFields): MemberApiService {
  let service = services.get(controller)
  if (!service) services.set(controller, (service = new MemberApiService()))
  return service
}

export async function logIn(controller: LoginFields, screen: ScreenLife): Promise<void> {
  const answer = await serviceOf(controller).fetchLogin(controller.mobile.value, controller.smsCode.value)
  controller.smsCode.value = ''
  triggerRef(controller.smsCode)
  if (!screen.active) return
  // The server's refusal is its message for a second; a failed request says so for as long as it reads.
  if (answer instanceof ApiFailure) return sayFailure(answer, screen, answer.kind === 'refused' ? 1 : undefined)
  // An accepted answer that carries no member is not a login: it fails rather than announce
  // a success that leaves the guest logged out.
  const member = isJsonObject(answer) ? memberOf(answer.data) : undefined
  if (!isJsonObject(answer) || !member) return sayFailure(ApiFailure.network)
  showToast('登录成功', 1)
  // A server without sessions answers no token: the member is logged in all the same.
  MemberUtil.saveMemberInfo(member, typeof answer.token === 'string' ? answer.token : undefined)
  controller.logins.value++
  leaveLogin()
}

// The account screens themselves ask for no login: a login reached through them ends as one
// started where they were opened.
const ACCOUNT_SCREENS = ['/login', '/register']

/**
 * The screen that a login was asked for over (by the guard, by a form's send button, by an ended
 * session), or undefined when it was started from the tab shell.
 */
export function screenAfterLogin(stack: readonly NavEntry[]): NavEntry | undefined {
  const screens = stack.filter((entry) => entry.kind === 'screen' && !ACCOUNT_SCREENS.includes(entry.name))
  const asked = screens[screens.length - 1]
  return asked && asked.name !== '/' ? asked : undefined
}

// A screen that asked for the login is shown as it was left (a form keeps what was typed); it
// loads again what it loaded as a guest when it is on top again. Everything else ends on the tab
// shell alone, so back cannot return to the login screen.
function leaveLogin(): void {
  const asked = screenAfterLogin(nav.stack.value)
  if (asked) nav.backTo(asked)
  else nav.offAllNamed('/')
}

export async function sendCode(controller: LoginFields, screen: ScreenLife): Promise<ApiFailure | undefined> {
  const failure = await serviceOf(controller).sendSMS(controller.mobile.value)
  if (failure) sayFailure(failure, screen)
  return failure
}
