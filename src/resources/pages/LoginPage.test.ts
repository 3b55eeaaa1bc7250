/*
 * Mounts the login and register pages on their own, without the root view, and taps their buttons.
 * What a tap did is read from the toast, from a spy on the login controller and from the route
 * names on the navigation stack. The controller is found in the registry only after the page is
 * mounted, so each test mounts first and spies second. No server is started: where a login passes
 * the checks, the spy replaces the call.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LoginController } from '@/app/controllers/LoginController'
import { loadEnvFromText } from '@/config/env'
import { registry } from '@/frame/ControllerRegistry'
import { nav } from '@/frame/Navigator'
import { showToast } from '@/frame/toast'
import LoginPage from './LoginPage.vue'
import RegisterPage from './RegisterPage.vue'
import { freshApp } from '@/test/freshApp'

// Keeps the real toast running and merely records its calls.
vi.mock('@/frame/toast', { spy: true })

const names = () => nav.stack.value.map((entry) => entry.name)

beforeAll(() => loadEnvFromText('API_BASE_URL=http://127.0.0.1:9/api'))
beforeEach(() => freshApp({ routes: ['/', '/order', '/login', '/register'] }))
// The tests count toasts exactly, so calls left from an earlier test would fail them.
afterEach(() => {
  vi.mocked(showToast).mockClear()
})

/**
 * The label is compared whole, including the space inside "登 录".
 */
const button = (wrapper: VueWrapper, label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
const inputs = (wrapper: VueWrapper) => wrapper.findAll('input')

describe('LoginPage', () => {
  // The number is checked before the code: twelve digits with an empty code bring the message
  // about the number. 12800138000 has the right length and fails on its prefix, and an empty
  // number has a message of its own.
  it.each([
    ['both fields empty', '', '', '请输入手机号！'],
    ['the code empty', '13800138000', '', '请输入验证码！'],
    ['the number empty', '', '1234', '请输入手机号！'],
    ['a number of one digit', '1', '123456', '请输入正确的手机号'],
    ['a number of 12 digits, before the empty code', '138001380001', '', '请输入正确的手机号'],
    ['a number on 12x', '12800138000', '123456', '请输入正确的手机号'],
  ])('with %s shows only "%s" and sends nothing', async (_name, mobile, code, message) => {
    const wrapper = mount(LoginPage)
    const controller = registry.find(LoginController)!
    // This spy still calls through; the test relies on the page's checks to stop the tap before
    // the controller is reached.
    const login = vi.spyOn(controller, 'onTapLogin')
    await inputs(wrapper)[0]!.setValue(mobile)
    await inputs(wrapper)[1]!.setValue(code)
    await button(wrapper, '登 录').trigger('click')
    expect(showToast).toHaveBeenCalledExactlyOnceWith(message, 1)
    expect(login).not.toHaveBeenCalled()
  })

  it('sends a mainland mobile number and any code as typed', async () => {
    const wrapper = mount(LoginPage)
    // The login is replaced by one that succeeds at once. The code "x" passes because the page
    // asks only that the code is not empty.
    const login = vi.spyOn(registry.find(LoginController)!, 'onTapLogin').mockResolvedValue()
    await inputs(wrapper)[0]!.setValue('19912345678')
    await inputs(wrapper)[1]!.setValue('x')
    await button(wrapper, '登 录').trigger('click')
    expect(login).toHaveBeenCalledOnce()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a second tap while the login is out sends nothing and says nothing', async () => {
    const wrapper = mount(LoginPage)
    let finish = () => {}
    // The promise stays pending until finish is called, so the second tap falls while the first
    // login is still out. Had the mock resolved at once, the second tap could count as a new
    // login.
    const login = vi.spyOn(registry.find(LoginController)!, 'onTapLogin').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    await inputs(wrapper)[0]!.setValue('13800138000')
    await inputs(wrapper)[1]!.setValue('123456')
    const loginButton = button(wrapper, '登 录')
    await loginButton.trigger('click')
    await loginButton.trigger('click')
    finish()
    expect(login).toHaveBeenCalledOnce()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('opens the number keyboard for both fields and lets the phone fill in the code', () => {
    const wrapper = mount(LoginPage)
    const attributes = inputs(wrapper).map((input) => ['inputmode', 'autocomplete'].map((name) => input.attributes(name)))
    // The value one-time-code is what lets a phone offer the code from a text message; the order
    // of the pairs is that of the fields.
    expect(attributes).toEqual([
      ['tel', 'tel'],
      ['numeric', 'one-time-code'],
    ])
  })

  // Two screens lie above the shell when the page closes, and both must go: a plain step back
  // would leave "/order" on the stack.
  it('closes to the tab shell alone', async () => {
    nav.toNamed('/order')
    nav.toNamed('/login')
    const wrapper = mount(LoginPage)
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(names()).toEqual(['/'])
  })
})

describe('RegisterPage', () => {
  it('always asks for number or password, and stays', async () => {
    nav.toNamed('/register')
    const wrapper = mount(RegisterPage)
    await inputs(wrapper)[0]!.setValue('13800138000')
    await inputs(wrapper)[1]!.setValue('secret')
    await button(wrapper, '注 册').trigger('click')
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请输入手机号或密码！', 1)
    // The unchanged stack shows that the tap neither opened a screen nor closed this one.
    expect(names()).toEqual(['/', '/register'])
  })

  it('shares the number with the login screen its link opens, and closes by going back', async () => {
    nav.toNamed('/register')
    const register = mount(RegisterPage)
    await inputs(register)[0]!.setValue('13800138000')
    await button(register, '登 录').trigger('click')
    expect(names()).toEqual(['/', '/register', '/login'])
    // A second page is mounted while the first still exists; the number has to reach it through
    // state that both pages share, as no argument is passed here.
    const login = mount(LoginPage)
    expect((inputs(login)[0]!.element as HTMLInputElement).value).toBe('13800138000')

    // Takes the login screen off again, leaving the register screen on top, so that its close
    // button has just one step to go.
    nav.back()
    // A tap this soon after the previous navigation would count as its second tap.
    const later = performance.now() + 1000
    vi.spyOn(performance, 'now').mockReturnValue(later)
    await register.find('[aria-label="关闭"]').trigger('click')
    expect(names()).toEqual(['/'])
    vi.restoreAllMocks()
  })
})
