/*
 * Checks that a tap recorded on the drawn first screen is repeated only on the matching control of
 * the live one. The path is followed child by child from the root: [0, 1] is the first child's
 * second child.
 */
import { describe, expect, it } from 'vitest'
import { repeatTap } from './earlyTap'

// The live screen: #app > nav > [button 国内下单, button 国际下单]
function liveScreen() {
  const root = document.createElement('div')
  root.innerHTML = '<nav><button>国内下单</button><button>国际下单</button></nav>'
  const clicks: string[] = []
  // Clicks bubble to the root, so one landing on a wrong control is recorded too.
  root.addEventListener('click', (event) => clicks.push((event.target as HTMLElement).textContent ?? ''))
  return { root, clicks }
}

describe('repeatTap', () => {
  it.each([
    ['the control at the same place with the same text', { path: [0, 1], text: '国际下单' }, ['国际下单']],
    ['a control that shows another text there', { path: [0, 1], text: '国内下单' }, []],
    ['a place the live screen does not have', { path: [0, 5], text: '国际下单' }, []],
    ['a place below a leaf', { path: [0, 0, 0], text: '国内下单' }, []],
  ])('taps %s, and nothing else', (_name, tap, expected) => {
    const { root, clicks } = liveScreen()
    repeatTap(root, tap)
    expect(clicks).toEqual(expected)
  })
})
