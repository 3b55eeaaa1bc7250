import { triggerRef } from 'vue'
import { Member } from '@/app/models/Member'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { FailureRecorder } from '@/app/networking/FailureRecorder'
import { MemberApiService } from '@/app/networking/MemberApiService'
import { nav } from '@/platform/Navigator'
import type { ScreenLife } from '@/platform/ScreenLife'
import { showToast } from '@/platform/toast'
import { MemberUtil } from '@/util/MemberUtil'
import type { LoginController } from './LoginController'

// The login controller's requests and its judging of the answers. The first screen registers a
// login controller but never logs in, so this comes with the login screen instead.

/** The fields of the server's envelope that a login answer is judged by, and its session token. */
function envelopeOf(answer: unknown): { code?: unknown; msg?: unknown; data?: unknown; token?: unknown } {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {}
}

function memberOf(data: unknown): Member | undefined {
  try {
    return Member.fromJson(data)
  } catch {
    return undefined
  }
}

// One member service per controller, made with its first request.
const services = new WeakMap<LoginController, MemberApiService>()
function serviceOf(controller: LoginController): MemberApiService {
  let service = services.get(controller)
  if (!service) services.set(controller, (service = new MemberApiService()))
  return service
}

export async function logIn(controller: LoginController, screen: ScreenLife): Promise<void> {
  const failure = new FailureRecorder()
  const answer = await serviceOf(controller).fetchLogin(controller.mobile.value, controller.smsCode.value, failure.report)
  controller.smsCode.value = ''
  triggerRef(controller.smsCode)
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
  // A server without sessions answers no token: the member is logged in all the same.
  MemberUtil.saveMemberInfo(member, typeof envelope.token === 'string' ? envelope.token : undefined)
  nav.offAllNamed('/')
}

export async function sendCode(controller: LoginController, screen: ScreenLife): Promise<ApiFailure | undefined> {
  const failure = new FailureRecorder()
  await serviceOf(controller).sendSMS(controller.mobile.value, failure.report)
  if (failure.failure && screen.active) failure.show()
  return failure.failure
}
