/*
 * Checks when an estimate is asked for and which answer may be shown, using the real service
 * against a scripted server. A form change yields a key, a short wait follows, then a request loop
 * posts the latest form and publishes the outcome in `shown`. Replies price the posted weight
 * times 10, so a price on screen tells which form it belongs to. Log, default answer and estimate
 * are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadEnvFromText } from '@/config/env'
import { Order } from '@/app/models/Order'
import { OrderListApiService } from '@/app/networking/OrderListApiService'
import { startScriptedServer, type ReceivedRequest, type ScriptedServer } from '@/test/scriptedServer'
import { estimateKey, PriceEstimate } from './PriceEstimate'

/**
 * The change is spread last, so an explicit undefined, as in `{ vehicle: undefined }`, blanks a
 * row.
 */
const filled = (change: Partial<Order> = {}) =>
  new Order({ cargoType: '普通货物', weight: 2, startProv: '广东', startCity: '深圳', destProv: '四川', destCity: '成都', vehicle: '航空普运', ...change })
/**
 * A promise opened by hand, to hold an answer back. The executor runs at once, so `release` is set
 * before it is returned.
 */
const deferred = () => {
  let release!: () => void
  return { held: new Promise<void>((resolve) => (release = resolve)), release }
}
// The quote's price is the posted weight times 10: an answer tells which form it was for.
const quoteOf = (request: ReceivedRequest) => {
  const inquiry = JSON.parse(request.body) as { weight: number }
  return { json: { code: 0, data: { ...inquiry, orderPrice: inquiry.weight * 10, priceDetail: [{ name: '基础运费', amount: inquiry.weight * 10 }] } } }
}

let server: ScriptedServer
let estimate: PriceEstimate
const prices = () => server.requests.map((request) => (JSON.parse(request.body) as { weight: number }).weight)
/**
 * Gives the state's name when there is no quote, so a failed wait tells where the estimate
 * stopped.
 */
const shownPrice = () => {
  const shown = estimate.shown.value
  return shown.state === 'ready' ? shown.quote.orderPrice : shown.state
}

beforeAll(async () => {
  server = await startScriptedServer()
  loadEnvFromText(`API_BASE_URL=${server.baseUrl}/api`)
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  server.answer(quoteOf)
  // Waits 20 ms instead of the default 500, which keeps the tests quick.
  estimate = new PriceEstimate(new OrderListApiService(), 20)
})

describe('estimateKey', () => {
  it.each([
    ['a filled form', {}, true],
    ['no cargo type', { cargoType: '' }, false],
    ['no weight', { weight: undefined }, false],
    ['no sender city', { startProv: '' }, false],
    ['no receiver city', { destProv: '' }, false],
    ['no transport mode', { vehicle: undefined }, false],
  ])('%s', (_name, change, priced) => {
    // The two city rows blank the province, since that is what `estimateKey` tests; the city name
    // only goes into the text.
    expect(estimateKey(filled(change)) !== undefined).toBe(priced)
  })

  it('changes with the door services and packaging, not with the names', () => {
    const key = estimateKey(filled())
    expect(estimateKey(filled({ serviceHealthy: true }))).not.toBe(key)
    expect(estimateKey(filled({ hasCage: true }))).not.toBe(key)
    expect(estimateKey(filled({ startLinkMan: '张三' }))).toBe(key)
  })
})

describe('PriceEstimate', () => {
  it('asks once after the last of quick changes, and not before the five rows are set', async () => {
    // The key is undefined, just like the initial one, so `formChanged` returns at once and no
    // timer starts.
    estimate.formChanged(filled({ vehicle: undefined }))
    expect(estimate.shown.value.state).toBe('idle')
    estimate.formChanged(filled({ weight: 1 }))
    // Cancels the timer for weight 1, so a single request goes out, with weight 3, and 30 is
    // shown.
    estimate.formChanged(filled({ weight: 3 }))
    expect(estimate.shown.value.state).toBe('loading')
    await vi.waitFor(() => expect(shownPrice()).toBe(30))
    expect(prices()).toEqual([3])
  })

  it('runs one request at a time and drops the answer for an older form', async () => {
    const first = deferred()
    // Holds only the first request, recognised by being the sole one in the log.
    server.answer((request) => (prices().length === 1 ? first.held.then(() => quoteOf(request)) : quoteOf(request)))
    estimate.formChanged(filled({ weight: 1 }))
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    estimate.formChanged(filled({ weight: 5 }))
    // Its wait is over, but the first request still runs: nothing more is sent meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 60))
    // 60 ms is well past the 20 ms wait: the second form is marked due, but the running loop takes
    // it up only after its current answer.
    expect(server.requests).toHaveLength(1)
    // The answer for weight 1 no longer matches the wanted key, so its 10 is dropped; the loop
    // goes round again, posts 5 and shows 50.
    first.release()
    await vi.waitFor(() => expect(shownPrice()).toBe(50))
    expect(prices()).toEqual([1, 5])
  })

  it('shows that no price is to be had when the quote fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    server.answer({ status: 500, text: 'down' })
    estimate.formChanged(filled())
    await vi.waitFor(() => expect(estimate.shown.value.state).toBe('unavailable'))
    expect(await estimate.settle()).toBeUndefined()
  })

  it('settles with the price of the form as it is, asking at once for one still waiting', async () => {
    const held = deferred()
    server.answer((request) => held.held.then(() => quoteOf(request)))
    estimate.formChanged(filled({ weight: 4 }))
    // Called while the timer still runs, `settle` cuts the wait short, sends the request and waits
    // for its answer.
    const settling = estimate.settle()
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    held.release()
    expect(await settling).toBe(40)
  })

  it('a refresh asks again at once for the same form', async () => {
    estimate.formChanged(filled({ weight: 2 }))
    await vi.waitFor(() => expect(shownPrice()).toBe(20))
    // 28 cannot come from the times-10 rule for weight 2, so seeing it proves a second request.
    // `formChanged` would ignore the unchanged key; `refresh` does not compare it.
    server.answer((request) => ({ json: { code: 0, data: { ...(JSON.parse(request.body) as object), orderPrice: 28 } } }))
    estimate.refresh()
    await vi.waitFor(() => expect(shownPrice()).toBe(28))
  })
})
