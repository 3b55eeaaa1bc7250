/*
 * Checks what the phone, password and code fields have in common, then what sets them apart. The
 * shared cases run once for each row of a table that says how to mount a field, how many
 * characters it takes and where its text is kept. Phone and code live in the registered login
 * controller, the password in a ref of its module, and each case compares that source with the
 * input element.
 */
import { afterEach, beforeEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LoginController } from '@/app/controllers/LoginController'
import { loadEnvFromText } from '@/config/env'
import { registry } from '@/frame/ControllerRegistry'
import AccountEditText from './AccountEditText.vue'
import CodeEditText from './CodeEditText.vue'
import PwdEditText from './PwdEditText.vue'
import { sharedPassword } from './sharedFieldState'
import { freshApp } from '@/test/freshApp'

beforeAll(() => loadEnvFromText('API_BASE_URL=http://127.0.0.1:9/api'))
beforeEach(() => freshApp())
// The shared password belongs to a module and outlives `freshApp`; left filled, it would make the
// next password field start with text and a clear icon.
afterEach(() => {
  sharedPassword.value = ''
})

/**
 * Looked up on each call, because every case starts without a controller. No case registers one
 * itself, so a phone or code field must be mounted before this is used.
 */
const login = () => registry.find(LoginController)!
const onChanged = vi.fn()

/**
 * `source` is a function so that it reads the value of the moment, after the field is mounted and
 * typed into.
 */
const fields = [
  { name: 'phone', mountField: () => mount(AccountEditText), limit: 20, source: () => login().mobile.value },
  { name: 'password', mountField: () => mount(PwdEditText, { props: { onChanged } }), limit: 20, source: () => sharedPassword.value },
  { name: 'code', mountField: () => mount(CodeEditText), limit: 6, source: () => login().smsCode.value },
]

const input = (wrapper: VueWrapper) => wrapper.find('input')
const clearIcon = (wrapper: VueWrapper) => wrapper.find('.line-field__clear')

describe.each(fields)('the $name field', ({ mountField, limit, source }) => {
  it('shows the clear icon from the first character until it is empty again', async () => {
    const wrapper = mountField()
    expect(clearIcon(wrapper).exists()).toBe(false)
    await input(wrapper).setValue('1')
    expect(source()).toBe('1')
    expect(clearIcon(wrapper).exists()).toBe(true)
    await input(wrapper).setValue('')
    expect(clearIcon(wrapper).exists()).toBe(false)

    await input(wrapper).setValue('12')
    await clearIcon(wrapper).trigger('click')
    expect(source()).toBe('')
    expect((input(wrapper).element as HTMLInputElement).value).toBe('')
    expect(clearIcon(wrapper).exists()).toBe(false)
  })

  it(limit ? `refuses a ${limit + 1}st character` : 'takes any length', async () => {
    const wrapper = mountField()
    const long = '1'.repeat(limit ?? 20)
    await input(wrapper).setValue(long)
    // One character over the limit: for the code field, six times "1" and then "2", of which the
    // six must remain.
    await input(wrapper).setValue(`${long}2`)
    expect(source()).toBe(limit ? long : `${long}2`)
    // `setValue` has already put the longer text into the element, so the field must write the
    // kept text back as well as refuse the change.
    expect((input(wrapper).element as HTMLInputElement).value).toBe(source())
  })
})

describe('the phone and code fields', () => {
  it('write the one registered login controller and show what it holds', async () => {
    const phone = mount(AccountEditText)
    const code = mount(CodeEditText)
    await input(phone).setValue('13800138000')
    await input(code).setValue('2468')
    expect(login().mobile.value).toBe('13800138000')
    expect(login().smsCode.value).toBe('2468')

    // Emptied elsewhere, as a login attempt does.
    login().smsCode.value = ''
    await code.vm.$nextTick()
    expect((input(code).element as HTMLInputElement).value).toBe('')
    expect(clearIcon(code).exists()).toBe(false)
  })
})

describe('the password field', () => {
  it('reports every change and shows the password last typed into any password field', async () => {
    // The mock is shared with the table's password cases, whose calls would otherwise be counted
    // here.
    onChanged.mockClear()
    const first = mount(PwdEditText, { props: { onChanged } })
    await input(first).setValue('secret')
    await clearIcon(first).trigger('click')
    await input(first).setValue('s3')
    // Clearing by the icon is reported too, as an empty string.
    expect(onChanged.mock.calls).toEqual([['secret'], [''], ['s3']])
    expect(input(first).attributes('type')).toBe('password')
    first.unmount()

    // The first field is gone by now, so "s3" can only come from the state that the password
    // fields share.
    const later = mount(PwdEditText, { props: { onChanged } })
    expect((input(later).element as HTMLInputElement).value).toBe('s3')
    expect(clearIcon(later).exists()).toBe(true)
  })
})
