/* eslint-disable vue/one-component-per-file -- small fixtures */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, createSSRApp, defineComponent, h, ref, type App } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { adoptLater, ADOPT_DEADLINE_MS } from './adoptLater'

const log: string[] = []

// A part that counts its starts and taps, and a page that holds it beside a live counter.
const Part = defineComponent({
  setup() {
    log.push('part set up')
    const taps = ref(0)
    return () => h('section', [h('button', { onClick: () => (taps.value++, log.push('part tapped')) }, `part ${taps.value}`)])
  },
})
const Later = adoptLater(Part)
const Page = defineComponent({
  setup() {
    const shown = ref(true)
    return () => h('div', [h('button', { class: 'hide', onClick: () => (shown.value = false) }, 'hide'), shown.value ? h(Later) : null])
  },
})

let app: App | undefined

/** The page drawn as the build draws it, then adopted by the live app, as at start-up. */
async function adopted(): Promise<HTMLElement> {
  const root = document.createElement('div')
  root.innerHTML = await renderToString(createSSRApp(Page))
  document.body.append(root)
  log.length = 0
  app = createSSRApp(Page)
  app.mount(root)
  return root
}

const button = (root: HTMLElement, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.startsWith(text))!

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('adoptLater', () => {
  it('leaves the part as drawn at start-up, and adopts it when the browser is idle', async () => {
    vi.useFakeTimers()
    const root = await adopted()
    expect(log).toEqual([])
    expect(button(root, 'part').textContent).toBe('part 0')

    // No idle callback here: the part follows in a task of its own, well within the deadline.
    await vi.advanceTimersByTimeAsync(ADOPT_DEADLINE_MS)
    expect(log).toEqual(['part set up'])
    button(root, 'part').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(button(root, 'part').textContent).toBe('part 1')
  })

  it.each(['click', 'pointerdown', 'focusin'])('adopts the part on a %s inside it, which then takes the tap', async (reach) => {
    vi.useFakeTimers()
    const root = await adopted()
    const target = button(root, 'part')
    if (reach !== 'click') target.dispatchEvent(new Event(reach, { bubbles: true }))
    target.click()
    expect(log).toEqual(['part set up', 'part tapped'])
    // Adopted once: the idle moment that follows changes nothing.
    await vi.advanceTimersByTimeAsync(ADOPT_DEADLINE_MS)
    expect(log).toEqual(['part set up', 'part tapped'])
    expect(root.querySelectorAll('section')).toHaveLength(1)
  })

  it('never starts a part that leaves before it was adopted', async () => {
    vi.useFakeTimers()
    const root = await adopted()
    button(root, 'hide').click()
    await vi.advanceTimersByTimeAsync(ADOPT_DEADLINE_MS)
    expect(log).toEqual([])
    expect(root.querySelector('section')).toBeNull()
  })

  it('draws the part at once when there is nothing to adopt', async () => {
    const root = document.createElement('div')
    document.body.append(root)
    log.length = 0
    app = createApp(Page)
    app.mount(root)
    expect(log).toEqual(['part set up'])
    expect(button(root, 'part').textContent).toBe('part 0')
  })
})
