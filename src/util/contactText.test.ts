/*
 * Runs whole pasted texts through readContactText with a small region list and compares the
 * complete guess. The reader takes the phone out first, then the labels and the name, then region
 * and city, and what remains is the address. A part read wrongly therefore tends to show up in the
 * address as well.
 */
import { describe, expect, it } from 'vitest'
import { readContactText, type PlaceNode } from './contactText'

const region = (name: string, cities: string[]): PlaceNode => ({ name, children: cities.map((city) => ({ name: city, children: [] })) })
/**
 * 重庆 holds a city of its own name, which makes it a municipality, so 万州 is also recognised as 万州区.
 * 吉林 is both a region and one of its cities; cities are searched only after the region's text, so
 * 吉林省延边朝鲜族自治州 yields 延吉.
 */
const REGIONS = [
  region('北京', ['北京']),
  region('天津', ['天津']),
  region('上海', ['上海']),
  region('重庆', ['重庆', '万州']),
  region('吉林', ['长春', '延吉', '吉林']),
  region('广东', ['广州', '深圳']),
  region('广西', ['南宁', '桂林']),
  region('内蒙古', ['呼和浩特']),
  region('湖北', ['武汉', '恩施']),
  region('美国', ['纽约']),
]

describe('readContactText', () => {
  // Some rows guard against guessing. In the row with 上海 beside the number, 上海 has the length of a
  // name but is refused as a place. In '请尽快发货 1380013800' the number has ten digits where a mobile
  // needs eleven, and without a phone only the first token may be a name; its five characters
  // exceed the limit of four.
  it.each([
    ['labels and commas', '收件人：王五，电话 021-12345678，广东省深圳市南山区科技园',
      { name: '王五', phone: '021-12345678', prov: '广东', city: '深圳', address: '南山区科技园' }],
    ['spaces, Shanghai', '李四 13900139000 上海市浦东新区世纪大道100号',
      { name: '李四', phone: '13900139000', prov: '上海', city: '上海', address: '浦东新区世纪大道100号' }],
    ['line breaks, Beijing', '张三\n13800138000\n北京市朝阳区建国路88号',
      { name: '张三', phone: '13800138000', prov: '北京', city: '北京', address: '朝阳区建国路88号' }],
    ['full-width digits and punctuation, Tianjin', '赵六，１３９００１３９０００，天津市和平区南京路１号',
      { name: '赵六', phone: '13900139000', prov: '天津', city: '天津', address: '和平区南京路1号' }],
    ['Chongqing, the name after the address', '重庆市渝中区解放碑8号 钱七 13700137000',
      { name: '钱七', phone: '13700137000', prov: '重庆', city: '重庆', address: '渝中区解放碑8号' }],
    ['a city of Chongqing other than its own', '重庆万州区白岩路2号 钱七 13700137000',
      { name: '钱七', phone: '13700137000', prov: '重庆', city: '万州', address: '白岩路2号' }],
    ['an autonomous region by its full name', '孙八 13600136000 广西壮族自治区南宁市青秀区民族大道',
      { name: '孙八', phone: '13600136000', prov: '广西', city: '南宁', address: '青秀区民族大道' }],
    ['Inner Mongolia by its full name, the name glued to the number', '周九13500135000内蒙古自治区呼和浩特市新城区',
      { name: '周九', phone: '13500135000', prov: '内蒙古', city: '呼和浩特', address: '新城区' }],
    ['a region abroad', '吴十 13400134000 美国纽约第五大道1号',
      { name: '吴十', phone: '13400134000', prov: '美国', city: '纽约', address: '第五大道1号' }],
    ['an autonomous prefecture for its city', '郑一 13300133000 吉林省延边朝鲜族自治州公园路1号',
      { name: '郑一', phone: '13300133000', prov: '吉林', city: '延吉', address: '公园路1号' }],
    ['a prefecture named after its city', '湖北恩施土家族苗族自治州舞阳大街 王二 13300133001',
      { name: '王二', phone: '13300133001', prov: '湖北', city: '恩施', address: '舞阳大街' }],
    ['a city without its region', '深圳市福田区 陈三 +86 138 0013 8000',
      { name: '陈三', phone: '13800138000', prov: '广东', city: '深圳', address: '福田区' }],
    ['a landline without a hyphen', '寄件人:林四 075512345678',
      { name: '林四', phone: '075512345678' }],
    ['a text without a phone', '黄五 广东省广州市天河区体育西路',
      { name: '黄五', prov: '广东', city: '广州', address: '天河区体育西路' }],
    ['a place beside the number is no name', '13800138000 上海 浦东新区',
      { phone: '13800138000', prov: '上海', city: '上海', address: '浦东新区' }],
    ['too short a number is no phone, and nothing else is made up', '请尽快发货 1380013800',
      { address: '请尽快发货 1380013800' }],
    ['an empty text', '  \n ', {}],
  ])('%s', (_name, text, expected) => {
    // toEqual treats a key holding undefined like a missing one, so a part left out of a row must
    // be absent or undefined, not an empty string.
    expect(readContactText(text, REGIONS)).toEqual(expected)
  })
})
