/*
 * Holds five records to their exact wire form. Each record's sample answer is decoded and encoded
 * again, and the resulting JSON text is compared with a stored string; a second string pins what a
 * record without any fields writes. Since whole texts are compared, a change to a field table that
 * adds, drops, renames or reorders a written key shows up here, as does a change in how dates are
 * printed.
 */
import { describe, expect, it } from 'vitest'
import { Airport } from './Airport'
import { Dict } from './Dict'
import { Member } from './Member'
import { News } from './News'
import { Order } from './Order'

// One full answer of each record, every key set and one key no record knows. The order's tracking
// keys are the server's alone: read, and never written back.
const ANSWERS = {
  Order: { id: 7, cargoType: '普货', quantity: 2, weight: 15, hasCage: true, startLinkMan: '张三', startLinkPhone: '13800000001', startProv: '广东', startCity: '广州', destLinkMan: '李四', destLinkPhone: '13900000002', destProv: '北京', destCity: '北京', vehicle: '航空', openid: 'wx-open', memberId: 15, serviceHealthy: false, serviceHome: true, orderPrice: 120.5, isInternational: false, tenantId: 1, status: '0', createdAt: '2023-05-01 10:20:30', updatedAt: '2023-05-02T08:00:00.123456Z', logisticsNo: 'CV202305010000000001', orderSource: 'Android', trackState: '运输中', cancelled: false, startAddress: '天河路1号', destAddress: '长安街2号', priceDetail: [{ name: '基础运费', amount: 100 }, { name: '上门取件', amount: 20.5 }], extra: 1 },
  Member: { id: 15, openid: 'wx', mobile: '13800000000', nickname: '小王', avatarUrl: 'http://127.0.0.1/a.png', province: '广东', city: '广州', createdAt: '2023-05-01 10:20:30', updatedAt: 'x', extra: 1 },
  News: { id: 3, articleTitle: '标题', articleDescribe: '摘要', articleThumb: '/t.png', articleRemark: '<p>正文</p>', viewCount: 9, createBy: 'a', updateBy: 'b', createTime: '2023-05-01 10:20:30', updateTime: '2023-05-01T10:20:30+08:00', delFlag: 0, tenantId: 1, extra: 1 },
  Dict: { id: 1, dictId: 2, label: '普货', dictType: 'cargo_type', description: 'd', sortOrder: 1, createBy: 'a', updateBy: 'b', createTime: '2023-05-01 10:20:30', updateTime: '2023-05-01T02:20:30Z', remarks: 'r', delFlag: '0', value: '普货', extra: 1 },
  Airport: { id: 1, name: '广东', parentId: 0, isInternational: '0', extra: 1, children: [{ id: 11, name: '广州', parentId: 1, isInternational: null, children: [] }] },
}

/**
 * The part of a record class the test relies on, described from its static side: a `fromJson` and
 * a constructor that works without arguments. It lets one test body run over classes whose fields
 * have nothing in common. `toJson` may return `unknown` because its result goes straight into
 * `JSON.stringify`.
 */
interface Codec {
  fromJson(json: unknown): { toJson(): unknown }
  new (): { toJson(): unknown }
}

// The texts are what each record wrote before its fields were described by a table: the wire
// form must stay byte for byte the same, key order, date forms and nulls included.
const WRITTEN: [keyof typeof ANSWERS, Codec, string, string][] = [
  ['Order', Order, "{\"id\":7,\"cargoType\":\"普货\",\"quantity\":2,\"weight\":15,\"hasCage\":true,\"startLinkMan\":\"张三\",\"startLinkPhone\":\"13800000001\",\"startProv\":\"广东\",\"startCity\":\"广州\",\"destLinkMan\":\"李四\",\"destLinkPhone\":\"13900000002\",\"destProv\":\"北京\",\"destCity\":\"北京\",\"vehicle\":\"航空\",\"openid\":\"wx-open\",\"memberId\":15,\"serviceHealthy\":false,\"serviceHome\":true,\"orderPrice\":120.5,\"isInternational\":false,\"tenantId\":1,\"status\":\"0\",\"createdAt\":\"2023-05-01T10:20:30.000\",\"updatedAt\":\"2023-05-02T08:00:00.123456Z\",\"logisticsNo\":\"CV202305010000000001\",\"orderSource\":\"Android\",\"startAddress\":\"天河路1号\",\"destAddress\":\"长安街2号\",\"priceDetail\":[{\"name\":\"基础运费\",\"amount\":100},{\"name\":\"上门取件\",\"amount\":20.5}]}", "{\"id\":null,\"cargoType\":null,\"quantity\":null,\"weight\":null,\"hasCage\":null,\"startLinkMan\":null,\"startLinkPhone\":null,\"startProv\":null,\"startCity\":null,\"destLinkMan\":null,\"destLinkPhone\":null,\"destProv\":null,\"destCity\":null,\"vehicle\":null,\"openid\":null,\"memberId\":null,\"serviceHealthy\":null,\"serviceHome\":null,\"orderPrice\":null,\"isInternational\":null,\"tenantId\":null,\"status\":null,\"createdAt\":null,\"updatedAt\":null,\"logisticsNo\":null,\"orderSource\":null,\"startAddress\":null,\"destAddress\":null,\"priceDetail\":null}"],
  ['Member', Member, "{\"id\":15,\"openid\":\"wx\",\"mobile\":\"13800000000\",\"nickname\":\"小王\",\"avatarUrl\":\"http://127.0.0.1/a.png\",\"province\":\"广东\",\"city\":\"广州\",\"createdAt\":\"2023-05-01 10:20:30\",\"updatedAt\":\"x\"}", "{\"id\":null,\"openid\":null,\"mobile\":null,\"nickname\":null,\"avatarUrl\":null,\"province\":null,\"city\":null,\"createdAt\":null,\"updatedAt\":null}"],
  ['News', News, "{\"id\":3,\"articleTitle\":\"标题\",\"articleDescribe\":\"摘要\",\"articleThumb\":\"/t.png\",\"articleRemark\":\"<p>正文</p>\",\"viewCount\":9,\"createBy\":\"a\",\"updateBy\":\"b\",\"createTime\":\"2023-05-01T10:20:30.000\",\"updateTime\":\"2023-05-01T02:20:30.000Z\",\"delFlag\":0,\"tenantId\":1}", "{\"id\":null,\"articleTitle\":null,\"articleDescribe\":null,\"articleThumb\":null,\"articleRemark\":null,\"viewCount\":null,\"createBy\":null,\"updateBy\":null,\"createTime\":null,\"updateTime\":null,\"delFlag\":null,\"tenantId\":null}"],
  ['Dict', Dict, "{\"id\":1,\"dictId\":2,\"label\":\"普货\",\"dictType\":\"cargo_type\",\"description\":\"d\",\"sortOrder\":1,\"createBy\":\"a\",\"updateBy\":\"b\",\"createTime\":\"2023-05-01T10:20:30.000\",\"updateTime\":\"2023-05-01T02:20:30.000Z\",\"remarks\":\"r\",\"delFlag\":\"0\",\"value\":\"普货\"}", "{\"id\":null,\"dictId\":null,\"label\":null,\"dictType\":null,\"description\":null,\"sortOrder\":null,\"createBy\":null,\"updateBy\":null,\"createTime\":null,\"updateTime\":null,\"remarks\":null,\"delFlag\":null,\"value\":null}"],
  ['Airport', Airport, "{\"id\":1,\"name\":\"广东\",\"parentId\":0,\"isInternational\":\"0\",\"children\":[{\"id\":11,\"name\":\"广州\",\"parentId\":1,\"isInternational\":null,\"children\":[]}]}", "{\"id\":null,\"name\":null,\"parentId\":null,\"isInternational\":null,\"children\":null}"],
]

// To cover another record, give it an entry in `ANSWERS` and a row in `WRITTEN` under the same
// name; the row's type accepts only names that `ANSWERS` has.
describe('the records on the wire', () => {
  it.each(WRITTEN)('%s reads an answer and writes it back as before', (name, record, full, empty) => {
    // Compared as text because `toEqual` would let a changed key order pass. Keys outside the
    // table, such as `extra`, must be gone. Date fields are normalised: "2023-05-01 10:20:30"
    // gains a T and .000 but no zone, while 10:20:30+08:00 is moved back 480 minutes and written
    // as 02:20:30.000Z. Member's two times are plain text fields, so they return untouched, even
    // "x".
    expect(JSON.stringify(record.fromJson(ANSWERS[name]).toJson())).toBe(full)
    // Unset fields are written as null, not left out, so the key set stays the same for an empty
    // record. News and Dict pass here without their required dates because that rule applies on
    // decoding, not in the constructor or in `toJson`.
    expect(JSON.stringify(new record().toJson())).toBe(empty)
  })
})
