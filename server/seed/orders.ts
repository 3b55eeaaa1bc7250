/*
 * Supplies twelve sample orders as plain data, which seedOrders prices, dates and inserts for one
 * member. The table gives route, cargo, weight, vehicle and pickup; a small builder adds the same
 * two contacts to each and derives the quantity.
 */
import type { NewOrder } from '../store/orders'
export const SEED_MEMBER_MOBILE = '13800000000'

type ShowcaseSeed = Pick<
  NewOrder,
  | 'cargoType' | 'quantity' | 'weight' | 'startLinkMan' | 'startLinkPhone' | 'startProv' | 'startCity'
  | 'destLinkMan' | 'destLinkPhone' | 'destProv' | 'destCity' | 'vehicle'
> & { pickup: boolean }

/**
 * Quantity runs from 1 to 3 and comes from the weight, which must therefore be whole: 12 gives 1,
 * 8 gives 3.
 */
const o = (
  startProv: string,
  startCity: string,
  destProv: string,
  destCity: string,
  cargoType: string,
  weight: number,
  vehicle: string,
  pickup = false,
): ShowcaseSeed => ({
  cargoType,
  quantity: 1 + (weight % 3),
  weight,
  startLinkMan: '陈先生',
  startLinkPhone: '13800000000',
  startProv,
  startCity,
  destLinkMan: '李女士',
  destLinkPhone: '13900000000',
  destProv,
  destCity,
  vehicle,
  pickup,
})

/**
 * Position matters: later entries get later creation times, and indexes 0, 3, 6 and 9 get status
 * '0'.
 */
export const SHOWCASE_ORDERS: ShowcaseSeed[] = [
  o('广东', '广州', '北京', '北京', '电子产品', 12, '航空次日达', true),
  o('上海', '上海', '四川', '成都', '服装鞋帽', 30, '航空普运'),
  o('海南', '三亚', '上海', '上海', '生鲜冷链', 18, '航空当日达', true),
  o('浙江', '杭州', '日本', '东京', '服装鞋帽', 8, '航空次日达'),
  o('北京', '北京', '广东', '深圳', '文件资料', 1, '航空当日达'),
  o('云南', '昆明', '江苏', '南京', '鲜花绿植', 25, '航空次日达', true),
  o('湖北', '武汉', '陕西', '西安', '机械配件', 60, '陆运专线'),
  o('广东', '深圳', '美国', '洛杉矶', '电子产品', 15, '航空普运'),
  o('山东', '青岛', '湖南', '长沙', '生鲜冷链', 20, '航空次日达'),
  o('四川', '成都', '新疆', '乌鲁木齐', '医药用品', 5, '航空当日达', true),
  o('福建', '厦门', '新加坡', '新加坡', '普通货物', 10, '航空普运'),
  o('江苏', '无锡', '辽宁', '沈阳', '普通货物', 40, '航空普运'),
]
