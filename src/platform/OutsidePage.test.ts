/*
 * Checks which addresses get allow-same-origin in the frame's sandbox, given one fixed app origin.
 */
import { describe, expect, it } from 'vitest'
import { outsideFrameSandbox } from './OutsidePage'

const app = 'http://127.0.0.1:8080'

describe('outsideFrameSandbox', () => {
  it.each([
    ['another site keeps its own origin', 'http://flights.example.com/search.html', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['another port is another origin', 'http://127.0.0.1:9000/search.html', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['the app\'s own origin gets an opaque one', `${app}/webapp/hybrid/schedule/search.html`, 'allow-scripts allow-forms allow-popups'],
    ['an address that cannot be read gets an opaque one', 'http://', 'allow-scripts allow-forms allow-popups'],
  ])('%s', (_name, url, sandbox) => {
    expect(outsideFrameSandbox(url, app)).toBe(sandbox)
  })
})
