import { afterEach, describe, expect, it } from 'vitest'
import { careModeCookie, careModeHinted, runPage } from './pageScript'

const SETTINGS = 'API_BASE_URL=http://127.0.0.1:8080/api\nAPP_DEBUG=false\n'

interface Page {
  cookies?: string[]
  pathname?: string
  /** What the phone shells put into the page before it loads. */
  shell?: object
  env: () => Promise<Response>
}

/** Runs the page's script over a drawn copy of the first screen and reports what it did. */
async function load({ cookies = [], pathname = '/', shell = {}, env }: Page) {
  document.body.innerHTML = '<div id="app" hidden><nav><button>国内下单</button><button>国际下单</button></nav></div>'
  const started: string[] = []
  for (const cookie of cookies) document.cookie = cookie
  history.replaceState(null, '', pathname)
  Object.assign(window, shell)
  // jsdom paints nothing and has no paint observer: the code starts as soon as the copy shows.
  runPage({ doc: document, win: window, base: '/', code: '/assets/index.js', env: env(), start: (code) => started.push(code) })
  await new Promise((resolve) => setTimeout(resolve, 0))
  return { shown: !document.getElementById('app')!.hidden, started, handover: window.corveloPage }
}

afterEach(() => {
  document.body.innerHTML = ''
  for (const name of document.cookie.split(/;\s*/).map((pair) => pair.split('=')[0])) document.cookie = `${name}=; Max-Age=0`
  history.replaceState(null, '', '/')
  delete (window as { androidBridge?: unknown }).androidBridge
  delete (window as { webkit?: unknown }).webkit
  delete window.corveloPage
})

describe('the page script', () => {
  it.each([
    ['shows the copy for the tab shell once .env reads as settings', { env: async () => new Response(SETTINGS) }, true],
    ['leaves a missing .env to start-up', { env: async () => new Response('not found', { status: 404 }) }, false],
    ['leaves .env answered with the page itself to start-up', { env: async () => new Response('<!DOCTYPE html><html></html>') }, false],
    ['leaves an empty .env to start-up', { env: async () => new Response(' \n ') }, false],
    ['leaves .env that could not be fetched to start-up', { env: () => Promise.reject(new TypeError('offline')) }, false],
    ['leaves a link to another screen to start-up', { pathname: '/news-item', env: async () => new Response(SETTINGS) }, false],
    ['leaves care mode to start-up', { cookies: ['a=1', 'corvelo_care_mode=1'], env: async () => new Response(SETTINGS) }, false],
    ['shows the copy when another cookie merely ends in the name', { cookies: ['old_corvelo_care_mode=1'], env: async () => new Response(SETTINGS) }, true],
    ['leaves an Android build to start-up', { shell: { androidBridge: {} }, env: async () => new Response(SETTINGS) }, false],
    ['leaves an iOS build to start-up', { shell: { webkit: { messageHandlers: { bridge: {} } } }, env: async () => new Response(SETTINGS) }, false],
  ] satisfies [string, Page, boolean][])('%s, and starts the code either way', async (_name, page, shown) => {
    const result = await load(page)
    expect(result.shown).toBe(shown)
    expect(result.started).toEqual(['/assets/index.js'])
  })

  it('hands start-up the same .env answer, still readable, and the last tap on the copy once', async () => {
    const { handover } = await load({ env: async () => new Response(SETTINGS) })
    expect(await (await handover!.requests['.env'])!.text()).toBe(SETTINGS)
    document.querySelectorAll('button')[1]!.click()
    expect(handover!.takeTap()).toEqual({ path: [0, 1], text: '国际下单' })
    // Taken: later taps belong to the live screen.
    document.querySelectorAll('button')[0]!.click()
    expect(handover!.takeTap()).toEqual({ path: [0, 1], text: '国际下单' })
  })

  it('reads back the care-mode cookie that start-up writes', () => {
    const [on] = careModeCookie(true, '/', false).split(';')
    const [off] = careModeCookie(false, '/', false).split(';')
    expect(careModeHinted(on!)).toBe(true)
    expect(careModeHinted(off!)).toBe(false)
    expect(careModeCookie(true, '/app/', true)).toMatch(/; Path=\/app\/; SameSite=Lax; Secure$/)
  })
})
