// Apart from the route table, so that the document title can read it without the screens.
export const ROUTE_TITLES: Readonly<Record<string, string>> = {
  '/': '',
  '/index': 'Corvelo',
  '/flight': '航班查询',
  '/airport': '机场天气',
  '/news': '新闻中心',
  '/news-item': '新闻详情',
  '/book': '下单',
  '/order': '我的订单',
  '/order-item': '订单详情',
  '/price': '运费查询',
  '/price-result': '运费查询详情',
  '/login': '会员登录',
  '/register': '会员注册',
  '/about': '关于Corvelo',
  '/agreement': '服务协议与隐私政策',
  '/track': '运单查询',
}
