/*
 * Drives the order endpoints of one shared server through listing, reading, creating and pricing.
 * Private reads and creations go through the signed-in member, while guest and price requests go
 * through the bare harness. Orders pile up from test to test, so the tests compare counts before
 * and after and expect no fixed totals. A refused order comes back as HTTP 200 with code 1 and a
 * message, whereas a body that cannot be read as a JSON object gets a 4xx status in the same
 * envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTACT_PHONE_CASES } from '../../rules/contactPhoneCases'
import { ORIGINAL_ORDER_KEYS } from '../records'
import { SEED_MEMBER_MOBILE } from '../seed/orders'
import { bookingOrder, onPostgres, startServer, type Harness, type Session } from '../testing/harness'

let h: Harness
// The demo member, member 1, who owns the seeded orders.
let me: Session
beforeAll(async () => {
  // The sandbox setting is on because the nesting test below also posts to the sandbox
  // confirmation route.
  h = await startServer({ WXPAY_SANDBOX: '1' })
  me = await h.signIn(SEED_MEMBER_MOBILE)
})
afterAll(() => h.stop())

// The original keys in their places, then what tracking adds; later fields may follow.
const ANSWER_KEYS = [...ORIGINAL_ORDER_KEYS, 'trackState', 'cancelled']
/**
 * Cutting to the known length lets fields be appended to an order, while a renamed, missing or
 * moved key still fails.
 */
const leadingKeys = (o: object) => Object.keys(o).slice(0, ANSWER_KEYS.length)

/**
 * Orders created through `me` belong to member 1, so a change in this count shows whether a
 * request stored something.
 */
const orderCount = async () => (await me.get('/order/list?memberId=1')).body.data.length

describe('order list', () => {
  it('shows only the route of the latest orders to a guest, newest first', async () => {
    // A memberId without a value is treated like a missing one: both give the guest's view.
    for (const query of ['?memberId', '']) {
      const { body } = await h.get(`/order/list${query}`)
      expect(body.code).toBe(0)
      expect(body.data).toHaveLength(10)
      // The exact key list is compared, so a further field shown to guests fails here.
      for (const o of body.data) expect(Object.keys(o).sort()).toEqual(['destCity', 'destProv', 'id', 'startCity', 'startProv'])
      const ids = body.data.map((o: { id: number }) => o.id)
      // sort works in place, hence the copy. Otherwise the array would be compared with itself.
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
      // Searches the whole answer for mobile numbers and the forms of address 先生 and 女士, wherever
      // they might turn up.
      expect(JSON.stringify(body)).not.toMatch(/1[3-9]\d{9}|先生|女士/)
    }
  })

  it("gives a member their own full orders and nobody else's", async () => {
    const mine = (await me.get('/order/list?memberId=1')).body.data
    expect(mine.length).toBeGreaterThan(0)
    expect(leadingKeys(mine[0])).toEqual(ANSWER_KEYS)
    expect(mine.every((o: { memberId: number }) => o.memberId === 1)).toBe(true)
    // Asking for another member's orders is an error, not an empty list.
    expect((await me.get('/order/list?memberId=999')).body).toEqual({ code: 1, msg: '无权操作该订单', data: null })
  })

  // 1e3 is in the list because Number would read it as 1000. An id has to be written in plain
  // digits.
  it.each(['abc', '1.5', '-3', '0', '1e3'])('refuses memberId %s', async (raw) => {
    const { status, body } = await me.get(`/order/list?memberId=${raw}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1, data: null })
  })
})

describe('order item', () => {
  it('answers a full record with the JSON types of the order', async () => {
    const { body } = await me.get('/order/item?id=1')
    expect(body.code).toBe(0)
    const o = body.data
    expect(leadingKeys(o)).toEqual(ANSWER_KEYS)
    // ANSWER_KEYS is built from this list, so a change to the list would move the expectations
    // along with it. Its length and last key are therefore pinned here.
    expect(ORIGINAL_ORDER_KEYS).toHaveLength(26)
    expect(ORIGINAL_ORDER_KEYS.at(-1)).toBe('orderSource')
    // The state shown follows from the payment status: 已下单 for '0', 已支付 for '1'.
    expect(o).toMatchObject({ trackState: o.status === '0' ? '已下单' : '已支付', cancelled: false })
    expect(Number.isInteger(o.id) && Number.isInteger(o.weight) && Number.isInteger(o.memberId)).toBe(true)
    expect(typeof o.orderPrice).toBe('number')
    expect(typeof o.hasCage).toBe('boolean')
    expect(o.status).toMatch(/^[01]$/)
    expect(o.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  })

  it('refuses an unknown or malformed id', async () => {
    expect((await me.get('/order/item?id=424242')).body).toEqual({ code: 1, msg: '订单不存在', data: null })
    expect((await me.get('/order/item?id=x')).body).toMatchObject({ code: 1, data: null })
    expect((await me.get('/order/item')).body).toMatchObject({ code: 1, data: null })
  })
})

describe('order create', () => {
  it('prices and stores the order, ignoring what only the server may set', async () => {
    // The id, price, status, waybill number, creation time and tenant posted here must be replaced
    // by the server's own values, while the weight and serviceHealthy are kept.
    const posted = bookingOrder({
      id: 777,
      orderPrice: 0.01,
      status: '1',
      logisticsNo: 'FAKE',
      createdAt: '2000-01-01T00:00:00.000Z',
      tenantId: 7,
      serviceHealthy: true,
      weight: 3,
    })
    const { body } = await me.post('/order/create', posted)
    expect(body.code).toBe(0)
    const o = body.data
    expect(o.id).not.toBe(777)
    expect(o).toMatchObject({ status: '0', weight: 3, quantity: 2, serviceHealthy: true, isInternational: false, memberId: 1, tenantId: 1 })
    // 航空次日达 domestic: 3 kg × 18 = 54, below the 80 minimum; door pickup adds 160.
    expect(o.orderPrice).toBe(240)
    expect(o.logisticsNo).toMatch(/^CV\d{16}$/)
    // The time comes from the harness's clock and not from the posted createdAt.
    expect(o.createdAt).toBe('2026-12-19T10:20:30.000Z')
    // The answer to a creation has to equal the stored record, read back through another endpoint.
    expect((await me.get(`/order/item?id=${o.id}`)).body.data).toEqual(o)
  })

  it('stores orders posted at once each with its own id and waybill number, each readable', async () => {
    const names = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛']
    // Promise.all keeps the order of its input, so each answer can be matched with the name it was
    // posted with, whichever was stored first.
    const answers = await Promise.all(names.map((n) => me.post('/order/create', bookingOrder({ startLinkMan: n }))))
    const orders = answers.map((a) => a.body.data)
    expect(orders.map((o) => o.startLinkMan)).toEqual(names)
    expect(new Set(orders.map((o) => o.id)).size).toBe(names.length)
    expect(new Set(orders.map((o) => o.logisticsNo)).size).toBe(names.length)
    for (const o of orders) expect((await me.get(`/order/item?id=${o.id}`)).body.data).toEqual(o)
  })

  // On SQLite they share one commit; on PostgreSQL each is a transaction of its own, with the same outcome.
  it('fails only the order the database rejects when others are stored in the same commit', async () => {
    // The condition is SQL over the new row, so only the order named 坏 is rejected. The returned
    // function lifts the block again.
    const allowAgain = await h.refuseInserts('orders', "NEW.start_link_man = '坏'")
    try {
      const before = await orderCount()
      const answers = await Promise.all(['好', '坏', '佳'].map((n) => me.post('/order/create', bookingOrder({ startLinkMan: n }))))
      // A rejection by the database is a server error with status 500, unlike a refused form, and
      // the orders beside it still succeed.
      expect(answers.map((a) => a.status)).toEqual([200, 500, 200])
      expect(await orderCount()).toBe(before + 2)
    } finally {
      await allowAgain()
    }
  })

  // SQLite's one writer picks a number nobody holds; on PostgreSQL a creation draws again when its number is taken.
  it.runIf(onPostgres)('draws another waybill number while the one drawn is taken meanwhile', async () => {
    // Nine draws in ten find their number taken by another order (named 占号) inserted just before.
    await h.sql(`CREATE FUNCTION take_waybill() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF pg_trigger_depth() = 1 AND right(NEW.logistics_no, 1) <> '0' THEN
        INSERT INTO orders (cargo_type, quantity, weight, has_cage, start_link_man, start_link_phone, start_prov, start_city,
          dest_link_man, dest_link_phone, dest_prov, dest_city, vehicle, member_id, service_healthy, service_home, price_fen,
          is_international, tenant_id, status, created_at, updated_at, logistics_no)
        VALUES (NEW.cargo_type, NEW.quantity, NEW.weight, NEW.has_cage, '占号', NEW.start_link_phone, NEW.start_prov, NEW.start_city,
          NEW.dest_link_man, NEW.dest_link_phone, NEW.dest_prov, NEW.dest_city, NEW.vehicle, NEW.member_id, NEW.service_healthy,
          NEW.service_home, NEW.price_fen, NEW.is_international, NEW.tenant_id, NEW.status, NEW.created_at, NEW.updated_at, NEW.logistics_no);
      END IF;
      RETURN NEW;
    END $$`)
    // For nine numbers in ten the trigger first inserts an order with the same waybill number, so
    // the original insert collides. That inner insert fires the trigger again, where
    // pg_trigger_depth() is 2 and it stops. Numbers ending in 0 pass untouched.
    await h.sql('CREATE TRIGGER take_waybill BEFORE INSERT ON orders FOR EACH ROW EXECUTE FUNCTION take_waybill()')
    try {
      const before = await orderCount()
      for (const memberId of [null, 1]) {
        // With the owner left out or named, and with or without an idempotency key, this makes
        // four creations, so that redrawing is checked on each of these ways in.
        for (const key of [undefined, `waybill-${memberId}`]) {
          const { body } = await me.post('/order/create', bookingOrder({ memberId, startLinkMan: '换号' }), key ? { 'Idempotency-Key': key } : {})
          expect(body.code).toBe(0)
          // The trigger lets only numbers ending in 0 through, so a creation succeeds once it has
          // drawn such a number.
          expect(body.data.logisticsNo).toMatch(/^CV\d{15}0$/)
          expect((await me.get(`/order/item?id=${body.data.id}`)).body.data).toEqual(body.data)
        }
      }
      const placed = await h.sql("SELECT logistics_no FROM orders WHERE start_link_man = '换号'")
      expect(placed).toHaveLength(4)
      // Apart from the four orders, the count may have grown only by 占号 rows. A discarded draw
      // must leave no order of its own behind.
      const takers = (await orderCount()) - before - 4
      expect(await h.sql("SELECT id FROM orders WHERE start_link_man = '占号'")).toHaveLength(takers)
    } finally {
      // The trigger depends on the function, so it has to be dropped first.
      await h.sql('DROP TRIGGER take_waybill ON orders; DROP FUNCTION take_waybill()')
      // The events go before the orders, because the subquery finds them through orders that must
      // still exist.
      await h.sql("DELETE FROM order_events WHERE order_id IN (SELECT id FROM orders WHERE start_link_man = '占号')")
      await h.sql("DELETE FROM orders WHERE start_link_man = '占号'")
    }
  })

  it.each([
    ['a lone high surrogate', '"\\ud800"'],
    ['a lone low surrogate', '"x\\udc00y"'],
    ['reversed halves', '"\\ude00\\ud83d"'],
  ])('refuses text with %s instead of storing it altered', async (_name, json) => {
    const before = await orderCount()
    // The escape is put in after serializing, so the server receives exactly the text from the
    // table.
    const raw = JSON.stringify(bookingOrder({ startLinkMan: 'PLACEHOLDER' })).replace('"PLACEHOLDER"', json)
    const { status, body } = await me.post('/order/create', raw)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1, msg: '内容含有无法识别的字符（不完整的表情或符号），请修改后重试', data: null })
    // Pricing stores nothing, yet it refuses the same text.
    expect((await h.post('/order/price', raw)).body.code).toBe(1)
    expect(await orderCount()).toBe(before)
  })

  it('keeps an emoji written as an escaped surrogate pair', async () => {
    // The two escapes are the halves of one emoji, in the right order, so they decode to a single
    // valid character.
    const raw = JSON.stringify(bookingOrder({ startLinkMan: 'PLACEHOLDER' })).replace('"PLACEHOLDER"', '"\\ud83d\\ude00 王"')
    const { body } = await me.post('/order/create', raw)
    expect((await me.get(`/order/item?id=${body.data.id}`)).body.data.startLinkMan).toBe('😀 王')
  })

  it.each([
    ['/order/create', 'POST'],
    ['/order/price', 'POST'],
    ['/member/auth/sendSMS', 'POST'],
    ['/pay/wx/sandbox/confirm', 'POST'],
  ])('refuses a body nested 5,000 deep on %s with a 400, even one that holds an emoji', async (url) => {
    // The length of the error list is noted too, since a body nested too deep should be answered
    // as the client's mistake and not be recorded as a server error.
    const [before, errors] = [await orderCount(), h.errors.length]
    // The answer must be the one about nesting whatever sits innermost, even a lone surrogate,
    // which has a refusal of its own at ordinary depth.
    for (const inner of ['"\\ud83d\\ude00"', '"\\ud800"', '1']) {
      const raw = `{"mobile":"13800000000","a":${'['.repeat(5000)}${inner}${']'.repeat(5000)}}`
      expect(await me.post(url, raw), inner).toEqual({ status: 400, body: { code: 1, msg: '请求内容嵌套过深', data: null } })
    }
    expect(h.errors).toHaveLength(errors)
    expect(await orderCount()).toBe(before)
  })

  it('takes a body nested to the limit and refuses one level more', async () => {
    // The order object is itself one level, so depth - 1 arrays go inside it: 64 means the object
    // and 63 arrays. The pattern replaces the closing brace at the end of the text.
    const nested = (depth: number) => JSON.stringify(bookingOrder()).replace(/}$/, `,"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`)
    expect((await h.post('/order/price', nested(64))).body.code).toBe(0)
    expect((await h.post('/order/price', nested(65))).status).toBe(400)
  })

  it('refuses a body that is not valid UTF-8', async () => {
    // 0xe4 0xb8 begins a three-byte UTF-8 character whose last byte is missing, because the
    // closing quote follows directly.
    const bytes = Buffer.concat([Buffer.from('{"startLinkMan":"'), Buffer.from([0xe4, 0xb8]), Buffer.from('"}')])
    // The bytes are sent with fetch itself, since a body given as a string would be encoded as
    // valid UTF-8 on the way.
    const res = await fetch(`${h.base}/order/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me.token}` },
      body: bytes,
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: 1, msg: '请求内容不是有效的UTF-8文本', data: null })
  })

  it('takes landlines, with and without dash and extension', async () => {
    const { body } = await me.post('/order/create', bookingOrder({ startLinkPhone: '0755-12345678-806', destLinkPhone: '01012345678' }))
    expect(body.data).toMatchObject({ startLinkPhone: '0755-12345678-806', destLinkPhone: '01012345678' })
  })

  // Marked international because a domestic order to a city abroad is refused for its route, which
  // would hide the answer about the phone.
  const toNewYork = { isInternational: true, destProv: '美国', destCity: '纽约' }

  // The empty number is the row's own check ("请选择收件电话"), before the number's form.
  it.each(CONTACT_PHONE_CASES.filter(({ phone }) => phone !== ''))(
    "the recipient's phone $phone ($name) in Beijing and in New York",
    async ({ phone, mainland, abroad }) => {
      // Gives the stored number when the order is taken and the message when it is not, so one
      // comparison covers both outcomes.
      const outcome = async (fields: Record<string, unknown>) => {
        const { body } = await me.post('/order/create', bookingOrder({ ...fields, destLinkPhone: phone }))
        return body.code === 0 ? body.data.destLinkPhone : body.msg
      }
      // An accepted number comes back without the spaces around it.
      const expected = (taken: boolean) => (taken ? phone.trim() : '请输入正确的收件电话')
      expect([await outcome({}), await outcome(toNewYork)]).toEqual([expected(mainland), expected(abroad)])
    },
  )

  it("takes a sender's number abroad only for a sender abroad", async () => {
    const fromNewYork = await me.post('/order/create', bookingOrder({ isInternational: true, startProv: '美国', startCity: '纽约', startLinkPhone: '+1 212 555 0100' }))
    expect(fromNewYork.body.data).toMatchObject({ startProv: '美国', startLinkPhone: '+1 212 555 0100' })
    // The order is international, but its sender is in Guangzhou. The region of each end decides
    // which numbers that end may have, not the kind of the order.
    const fromGuangzhou = await me.post('/order/create', bookingOrder({ ...toNewYork, startLinkPhone: '+1 212 555 0100' }))
    expect(fromGuangzhou.body).toEqual({ code: 1, msg: '请输入正确的寄件电话', data: null })
  })

  // Where the kind is null, the cities decide it. The weight is 10 kg throughout, so the rate
  // shows in the price: 180 is 10 × 18 for the domestic order, against 450 for the international
  // ones.
  it.each([
    ['an international order to an international region', { isInternational: true, destProv: '日本', destCity: '东京' }, true, 450],
    ['one from abroad', { isInternational: true, startProv: '美国', startCity: '纽约' }, true, 450],
    ['an order that does not say its kind, to Tokyo', { isInternational: null, destProv: '日本', destCity: '东京' }, true, 450],
    ['an order that does not say its kind, to Hong Kong', { isInternational: null, destProv: '中国香港', destCity: '香港' }, true, 450],
    ['one from Taipei', { isInternational: true, startProv: '中国台湾', startCity: '台北' }, true, 450],
    ['a domestic order between mainland cities', { isInternational: false }, false, 180],
  ])('prices %s at the rate of its kind', async (_name, fields, international, price) => {
    const { body } = await me.post('/order/create', bookingOrder({ weight: 10, ...fields }))
    expect(body.data).toMatchObject({ isInternational: international, orderPrice: price })
  })

  // Several cases leave more than one field wrong, which pins the order of the checks. A missing
  // weight is named before the missing sender province and vehicle, and a wrong route before the
  // missing recipient name. Reordering the checks changes which message the form shows first.
  it.each([
    ['another member', { memberId: 9999 }, '无权操作该订单'],
    ['an untouched form', { cargoType: '', startProv: '', startCity: '', startLinkMan: '', vehicle: null }, '请选择货物类型'],
    ['an unknown cargo type', { cargoType: '黄金' }, '请选择货物类型'],
    ['no sender city', { startProv: '', startCity: '', startLinkMan: '' }, '请选择寄件城市'],
    ['a city outside its region', { startProv: '广东', startCity: '成都' }, '请选择寄件城市'],
    ['no sender name', { startLinkMan: '', startLinkPhone: '' }, '请选择寄件姓名'],
    ['a blank sender name', { startLinkMan: '   ' }, '请选择寄件姓名'],
    ['no sender phone', { startLinkPhone: '' }, '请选择寄件电话'],
    ['a sender phone that is no number', { startLinkPhone: 'abc', destProv: '' }, '请输入正确的寄件电话'],
    ['a sender phone with a space inside', { startLinkPhone: '138 1234 5678' }, '请输入正确的寄件电话'],
    ['no recipient city', { destProv: '', destCity: '', destLinkMan: '' }, '请选择收件城市'],
    ['a recipient phone too short for a mobile', { destLinkPhone: '1398765432' }, '请输入正确的收件电话'],
    ['a domestic order to Tokyo, before the recipient name', { destProv: '日本', destCity: '东京', destLinkMan: '' }, '国内件的寄件和收件城市须在国内'],
    ['an international order between two mainland cities', { isInternational: true, destLinkMan: '' }, '国际件须有一端在境外'],
    ['no recipient name', { destLinkMan: '' }, '请选择收件姓名'],
    ['no recipient phone', { destLinkPhone: '' }, '请选择收件电话'],
    ['no transport mode', { vehicle: null }, '请选择运输方式'],
    ['an unknown transport mode', { vehicle: '火箭' }, '请选择运输方式'],
    ['zero weight', { weight: 0 }, '货物重量须为1到100000公斤'],
    ['no quantity', { quantity: null }, '货物件数须为1到10000之间的整数'],
    ['no weight, named right after the cargo type', { weight: null, startProv: '', vehicle: null }, '货物重量须为1到100000公斤'],
    ['no quantity, named before the cities', { quantity: null, startProv: '' }, '货物件数须为1到10000之间的整数'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    const before = await orderCount()
    const { status, body } = await me.post('/order/create', bookingOrder(fields))
    expect(status).toBe(200)
    expect(body).toEqual({ code: 1, msg, data: null })
    expect(await orderCount()).toBe(before)
  })

  // Values are not converted: '3' is no weight and 1 is no boolean. A wrong type has its own
  // wording, apart from the message for a number out of range. The long sender phone has 4 + 1 + 8
  // + 1 + 7 = 21 characters, one more than allowed.
  it.each([
    ['a weight given as text', { weight: '3' }, '货物重量的内容不正确'],
    ['a fractional quantity', { quantity: 1.5 }, '货物件数的内容不正确'],
    ['a boolean given as a number', { serviceHome: 1 }, '送件上门的内容不正确'],
    ['a member id given as text', { memberId: '1' }, '会员编号的内容不正确'],
    ['a sender name of 300 characters', { startLinkMan: '王'.repeat(300) }, '寄件人姓名过长，最多30个字'],
    ['a recipient name of 31 characters', { destLinkMan: '李'.repeat(31) }, '收件人姓名过长，最多30个字'],
    ['a sender phone of 21 characters', { startLinkPhone: '0755-12345678-1234567' }, '寄件电话过长，最多20个字'],
    ['a recipient phone of 21 characters', { destLinkPhone: '1'.repeat(21) }, '收件电话过长，最多20个字'],
    ['a cargo type of 201 characters', { cargoType: '货'.repeat(201) }, '货物类型过长，最多200个字'],
  ])('refuses %s by naming the field as the form does', async (_name, fields, msg) => {
    const before = await orderCount()
    const { body } = await me.post('/order/create', bookingOrder(fields))
    expect(body).toEqual({ code: 1, msg, data: null })
    expect(await orderCount()).toBe(before)
  })

  // These are control characters, direction marks and other invisible characters. Inside a text
  // they make it malformed, and a line break at the end of a phone is refused, not trimmed. A name
  // made up of nothing else counts as missing, as the last two cases show.
  it.each([
    [{ startLinkMan: 'a\u0000b' }, '寄件人姓名含有无法识别的字符'],
    [{ startLinkMan: '张\t三' }, '寄件人姓名含有无法识别的字符'],
    [{ startLinkMan: '\u202e12345' }, '寄件人姓名含有无法识别的字符'],
    [{ destLinkMan: '\u2066李四\u2069' }, '收件人姓名含有无法识别的字符'],
    [{ destLinkPhone: '13987654321\r\n' }, '收件电话含有无法识别的字符'],
    [{ orderSource: 'Android\u0085' }, '下单渠道含有无法识别的字符'],
    [{ cargoType: '普通货物\u200f' }, '货物类型含有无法识别的字符'],
    [{ startLinkMan: '\u200b' }, '请选择寄件姓名'],
    [{ destLinkMan: '\u3000\u2060\ufe0f' }, '请选择收件姓名'],
  ])('refuses %j as the form does, storing nothing', async (fields, msg) => {
    const before = await orderCount()
    expect((await me.post('/order/create', bookingOrder(fields))).body).toEqual({ code: 1, msg, data: null })
    expect(await orderCount()).toBe(before)
  })

  // The zero-width joiners hold the family emoji together, so they must survive although other
  // invisible characters are refused.
  it.each(['张三👨\u200d👩\u200d👧', 'Zhang San', '欧阳·娜娜', ' 王五 '])('takes the name %j, trimmed', async (name) => {
    const { body } = await me.post('/order/create', bookingOrder({ startLinkMan: name }))
    expect(body.data.startLinkMan).toBe(name.trim())
  })

  it('takes names of 30 characters, an emoji counted as one', async () => {
    // Thirty of these emoji have a string length of 60, so a check on length would refuse a name
    // that is within the limit.
    const name = '😀'.repeat(30)
    const { body } = await me.post('/order/create', bookingOrder({ startLinkMan: name, destLinkMan: '李'.repeat(30) }))
    expect(body.data).toMatchObject({ startLinkMan: name })
  })

  // The first three cannot be read as a JSON object and get 400. The last is well-formed but over
  // the size limit, which has the status 413.
  it.each([
    ['malformed JSON', '{"weight": 3,', 400],
    ['an empty body', '', 400],
    ['an array', '[1,2]', 400],
    ['an oversized body', JSON.stringify(bookingOrder({ remarks: 'x'.repeat(70 * 1024) })), 413],
  ])('answers %s with an envelope and stores nothing', async (_name, raw, status) => {
    const before = await orderCount()
    const res = await me.post('/order/create', raw)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: 1, data: null })
    // The message must hold at least one Chinese character, so a parser's English error text does
    // not pass as the answer.
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(await orderCount()).toBe(before)
  })
})

describe('order price', () => {
  // Posts without a session and without names or phones, since a price needs neither. Fields given
  // by a case replace the defaults.
  const quote = (fields: Record<string, unknown>) =>
    h.post('/order/price', {
      cargoType: '普通货物',
      weight: 1,
      startProv: '上海',
      startCity: '上海',
      destProv: '四川',
      destCity: '成都',
      vehicle: '航空普运',
      ...fields,
    })

  it('echoes the posted order with its price and stores nothing', async () => {
    const before = await orderCount()
    const { body } = await quote({ weight: 12 })
    expect(body.code).toBe(0)
    expect(leadingKeys(body.data)).toEqual(ANSWER_KEYS)
    // The answer has the full shape of an order, with null for the id, owner and tracking state,
    // because no order exists.
    expect(body.data).toMatchObject({ weight: 12, startCity: '上海', id: null, memberId: null, orderPrice: 120, trackState: null, cancelled: false })
    expect(await orderCount()).toBe(before)
  })

  // The rate here is 10 yuan a kilogram with a minimum of 50, so 1 kg and 5 kg cost the same and 6
  // kg costs 60. Pickup adds 160, which makes 220.
  it.each([
    [1, false, 50],
    [5, false, 50],
    [6, false, 60],
    [6, true, 220],
  ])('charges %i kg (pickup %s) %d yuan', async (weight, serviceHealthy, price) => {
    expect((await quote({ weight, serviceHealthy })).body.data.orderPrice).toBe(price)
  })

  it('charges international rates when the order is marked international', async () => {
    // Both cities are still on the mainland here. Pricing goes by the mark alone, whereas creating
    // such an order is refused for its route.
    expect((await quote({ isInternational: true, weight: 10 })).body.data.orderPrice).toBe(300)
  })

  it('prices every transport mode on an international route, road transport included', async () => {
    // The kind is not posted, so Tokyo as the destination is what makes the route international.
    expect((await quote({ vehicle: '陆运专线', destProv: '日本', destCity: '东京', weight: 10 })).body.data.orderPrice).toBe(150)
  })

  it('answers no id, times or waybill number of the client\'s own, and the server\'s tenant', async () => {
    const { body } = await quote({ id: 5, tenantId: 9, createdAt: 'garbage', updatedAt: 'x', logisticsNo: 'CV1' })
    // The 50 is the minimum charge for the default weight of 1 kg.
    expect(body.data).toMatchObject({ id: null, tenantId: 1, createdAt: null, updatedAt: null, logisticsNo: null, orderPrice: 50 })
  })

  // The order of the checks differs from that of creation: with nothing chosen, pricing names the
  // sender city first, creation the cargo type. The weight again comes after the cargo type and
  // before the transport mode.
  it.each([
    ['nothing chosen', { startProv: '', startCity: '', destProv: '', cargoType: '', vehicle: null }, '请选择寄件城市'],
    ['only cities', { cargoType: '', vehicle: null }, '请选择货物类型'],
    ['no destination', { destProv: '', destCity: '' }, '请选择收件城市'],
    ['no transport mode', { vehicle: null }, '请选择运输方式'],
    ['a weight beyond the range, after the cargo type', { weight: 100_001, vehicle: null }, '货物重量须为1到100000公斤'],
  ])('refuses %s with the price form wording', async (_name, fields, msg) => {
    expect((await quote(fields)).body).toEqual({ code: 1, msg, data: null })
  })
})
