/*
 * Runs the page's script over a small drawn copy of the first screen and checks three things:
 * whether the copy is shown, that the app's code is started, and what start-up is handed. Each
 * case describes a page by its cookies, stored entries, address, shell objects and .env answer;
 * load sets these up, calls runPage and waits until the code has had its chance to start. The last
 * group lets the code fail or hang and moves a fake clock to see when the failure notice replaces
 * the copy. Cookies and globals outlive a test, so they are removed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { careModeCookie, careModeHinted } from '@/pageRules/careModeCookie'
import { CODE_TIMEOUT_MS, runPage } from './pageScript'

const SETTINGS = 'API_BASE_URL=http://127.0.0.1:8080/api\nAPP_DEBUG=false\n'

interface Page {
  cookies?: string[]
  /** localStorage, by entry name. */
  stored?: Record<string, string>
  pathname?: string
  /** What the phone shells put into the page before it loads. */
  shell?: object
  env: () => Promise<Response>
  /** How the app's code arrives: run at once unless told. */
  code?: () => Promise<unknown>
}

/**
 * The same text goes into the failure template and into the check for it, so the two cannot drift
 * apart.
 */
const FAILURE = '页面加载失败，请检查网络后重试'

/** Settles after the next animation frame, in a task of its own. */
const afterNextFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      // The script starts the code in a message task posted from its own animation frame callback.
      // Waiting the same way, from a frame requested later, lets that start happen first.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    }),
  )

/** Runs the page's script over a drawn copy of the first screen and reports what it did. */
async function load({ cookies = [], stored = {}, pathname = '/', shell = {}, env, code = async () => undefined }: Page) {
  // The markup has no blanks between elements, because taps and the failure notice are compared by
  // exact text. The nav is child 0 of #app and the second button child 1 of the nav, which gives
  // that button the path [0, 1].
  document.body.innerHTML =
    '<div id="app" hidden><nav><button>国内下单</button><button>国际下单</button></nav></div>' +
    `<template data-load-failure><div role="alert"><p>${FAILURE}</p><button>重试</button></div></template>`
  const started: string[] = []
  for (const cookie of cookies) document.cookie = cookie
  for (const [name, value] of Object.entries(stored)) localStorage.setItem(name, value)
  history.replaceState(null, '', pathname)
  // The script reads cookies, address and platform while runPage runs, so all of them have to be
  // in place before the call.
  Object.assign(window, shell)
  runPage({ doc: document, win: window, base: '/', code: '/assets/index.js', env: env(), stored: (name) => localStorage.getItem(name), start: (script) => (started.push(script), code()) })
  // Moving the clock by 0 ms lets the promises that read and judge .env settle without using up
  // any of the wait for the code.
  await vi.advanceTimersByTimeAsync(0)
  // The code starts once the copy's frame has been drawn.
  await afterNextFrame()
  const app = document.getElementById('app')!
  // shown is fixed at this moment, but failure is a function, because the tests ask again after
  // moving the clock.
  return { shown: !app.hidden, started, handover: window.corveloPage, failure: () => !app.hidden && app.textContent === `${FAILURE}重试` }
}

beforeEach(() => {
  // Only the timeout functions are faked. Animation frames and message channels stay real, since
  // afterNextFrame depends on them and would otherwise never settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  for (const name of document.cookie.split(/;\s*/).map((pair) => pair.split('=')[0])) document.cookie = `${name}=; Max-Age=0`
  history.replaceState(null, '', '/')
  // A bridge object left behind would make the next page count as a phone build, which never shows
  // the copy.
  delete (window as { androidBridge?: unknown }).androidBridge
  delete (window as { webkit?: unknown }).webkit
  delete window.corveloPage
})

describe('the page script', () => {
  // The boolean says whether the copy is shown. Markup rows are named by their first six
  // characters after trimming, so the XML error appears as "<?xml ".
  it.each([
    ['shows the copy for the tab shell once .env reads as settings', { env: async () => new Response(SETTINGS) }, true],
    ['leaves a missing .env to start-up', { env: async () => new Response('not found', { status: 404 }) }, false],
    ['leaves .env answered with the page itself to start-up', { env: async () => new Response('<!DOCTYPE html><html></html>') }, false],
    ...[' \n<html><body>404</body></html>', '<!-- 404 -->\n<!doctype html>', '<?xml version="1.0"?><Error/>'].map(
      (page) => [`leaves .env answered with markup (${JSON.stringify(page.trim().slice(0, 6))}) to start-up`, { env: async () => new Response(page) }, false] satisfies [string, Page, boolean],
    ),
    ['leaves .env served as a page to start-up, whatever it reads', { env: async () => new Response(SETTINGS, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }) }, false],
    ['shows the copy for settings served as plain text', { env: async () => new Response(SETTINGS, { headers: { 'Content-Type': 'text/plain' } }) }, true],
    ['leaves an empty .env to start-up', { env: async () => new Response(' \n ') }, false],
    ['leaves a .env without API_BASE_URL to start-up', { env: async () => new Response('APP_DEBUG=false\n') }, false],
    ['leaves .env that could not be fetched to start-up', { env: () => Promise.reject(new TypeError('offline')) }, false],
    ['leaves a link to another screen to start-up', { pathname: '/news-item', env: async () => new Response(SETTINGS) }, false],
    ['leaves care mode to start-up', { cookies: ['a=1', 'corvelo_care_mode=1'], env: async () => new Response(SETTINGS) }, false],
    ['shows the copy when another cookie merely ends in the name', { cookies: ['old_corvelo_care_mode=1'], env: async () => new Response(SETTINGS) }, true],
    ['leaves care mode to start-up when its cookie is gone and the store says it is on', { stored: { 'CapacitorStorage.care_mode': 'true' }, env: async () => new Response(SETTINGS) }, false],
    ['shows the copy when the cookie says care mode is off', { cookies: ['corvelo_care_mode=0'], stored: { 'CapacitorStorage.care_mode': 'true' }, env: async () => new Response(SETTINGS) }, true],
    ['shows the copy when neither cookie nor store says care mode', { stored: { 'CapacitorStorage.care_mode': 'false' }, env: async () => new Response(SETTINGS) }, true],
    ['leaves an Android build to start-up', { shell: { androidBridge: {} }, env: async () => new Response(SETTINGS) }, false],
    ['leaves an iOS build to start-up', { shell: { webkit: { messageHandlers: { bridge: {} } } }, env: async () => new Response(SETTINGS) }, false],
  ] satisfies [string, Page, boolean][])('%s, and starts the code either way', async (_name, page, shown) => {
    const result = await load(page)
    expect(result.shown).toBe(shown)
    // Exactly one start is expected. Where the copy is shown, both the animation frame and the
    // paint entry may report the paint, and the second report must not start the code again.
    expect(result.started).toEqual(['/assets/index.js'])
  })

  it('hands start-up the .env answer as read, and the last tap on the copy once', async () => {
    const { handover } = await load({ env: async () => new Response(SETTINGS, { headers: { 'Content-Type': 'text/plain' } }) })
    // The handover holds plain data rather than a Response, whose body could be read only once.
    expect(await handover!.requests['.env']).toEqual({ ok: true, status: 200, type: 'text/plain', text: SETTINGS })
    document.querySelectorAll('button')[1]!.click()
    expect(handover!.takeTap()).toEqual({ path: [0, 1], text: '国际下单' })
    // Taken: later taps belong to the live screen.
    document.querySelectorAll('button')[0]!.click()
    // The first take removed the click listener, so the tap on the first button, which would have
    // the path [0, 0], is not recorded and the earlier tap is returned again.
    expect(handover!.takeTap()).toEqual({ path: [0, 1], text: '国际下单' })
  })

  it('reads back the care-mode cookie that start-up writes, on or off, before the store', () => {
    const storeSaysOn = () => 'true'
    // Only the part before the first semicolon is kept, since document.cookie gives back name and
    // value without the attributes.
    const [on] = careModeCookie(true, '/', false).split(';')
    const [off] = careModeCookie(false, '/', false).split(';')
    expect(careModeHinted(on!, () => null)).toBe(true)
    expect(careModeHinted(off!, storeSaysOn)).toBe(false)
    // Max-Age counts seconds: 31536000 is 365 days of 86400. The path comes from the second
    // argument and Secure from the third.
    expect(careModeCookie(false, '/app/', true)).toMatch(/; Max-Age=31536000; Path=\/app\/; SameSite=Lax; Secure$/)
    // A store the browser refuses reads as off, as start-up draws it.
    expect(careModeHinted('', () => { throw new DOMException('blocked', 'SecurityError') })).toBe(false)
  })
})

describe('the page script, when the app\'s code does not come', () => {
  // A promise that never settles leaves the timeout as the only way to the notice, while a
  // rejected one brings it at once.
  const never = () => new Promise(() => {})
  const unfetchable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

  it.each([
    ['cannot be fetched after the copy was shown', { env: async () => new Response(SETTINGS), code: unfetchable }, 0],
    ['hangs after the copy was shown', { env: async () => new Response(SETTINGS), code: never }, CODE_TIMEOUT_MS],
    ['cannot be fetched for a link, which shows no copy', { pathname: '/news-item', env: async () => new Response(SETTINGS), code: unfetchable }, 0],
  ] satisfies [string, Page, number][])('says the page failed to load when the code %s', async (_name, page, after) => {
    const { failure } = await load(page)
    // For a hang the clock stops at 7999 ms, where the notice must still be absent, and the next
    // millisecond reaches CODE_TIMEOUT_MS. For a failed fetch the wait is 0 and the notice is
    // already there.
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0))
    expect(failure()).toBe(after === 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(failure()).toBe(true)
    expect(CODE_TIMEOUT_MS).toBeLessThanOrEqual(10_000)
  })

  it.each([
    ['start-up has taken the screen over', { env: async () => new Response(SETTINGS), code: never }, true],
    ['.env did not read as settings (start-up shows no screen)', { env: async () => new Response('', { status: 404 }), code: never }, false],
    ['it is a phone build', { shell: { androidBridge: {} }, env: async () => new Response(SETTINGS), code: never }, false],
  ] satisfies [string, Page, boolean][])('says nothing when %s', async (_name, page, takeOver) => {
    const { failure, handover } = await load(page)
    // Taking the tap is also how start-up takes the screen over: it clears the running timeout. In
    // the other two cases the code is started unwatched, so no timeout was set.
    if (takeOver) handover!.takeTap()
    await vi.advanceTimersByTimeAsync(CODE_TIMEOUT_MS * 2)
    expect(failure()).toBe(false)
  })
})
