/**
 * Holds two fixed lists of label, value and description rows, which seedDicts writes to the dicts
 * table as one dict type each. Array position matters: it becomes sort_order, counted from 1.
 */
export interface DictSeed {
  label: string
  value: string
  description: string
}

export const CARGO_TYPES: DictSeed[] = [
  { label: '普通货物', value: 'general', description: '日用百货、工业制品等无特殊要求的货物' },
  { label: '文件资料', value: 'document', description: '合同、票据、证照等纸质文件' },
  { label: '电子产品', value: 'electronics', description: '手机、电脑及配件，含锂电池需如实申报' },
  { label: '生鲜冷链', value: 'fresh', description: '水果、海鲜、肉类等需冷藏保鲜的货物' },
  { label: '服装鞋帽', value: 'apparel', description: '服装、鞋类、箱包及纺织品' },
  { label: '医药用品', value: 'medical', description: '药品、医疗器械，需提供相关资质' },
  { label: '机械配件', value: 'machinery', description: '设备零部件、五金工具' },
  { label: '鲜花绿植', value: 'flowers', description: '鲜切花、盆栽苗木' },
]

/**
 * The showcase orders store these labels, not the values, as their vehicle, so a label renamed
 * here must be renamed there too.
 */
export const TRANSPORT_MODES: DictSeed[] = [
  { label: '航空当日达', value: 'air_same_day', description: '当日起飞当日送达，适合急件' },
  { label: '航空次日达', value: 'air_next_day', description: '次日送达，时效与价格兼顾' },
  { label: '航空普运', value: 'air_standard', description: '经济型航空运输，2至3日送达' },
  { label: '陆运专线', value: 'road_line', description: '干线卡车运输，国际件经陆路口岸清关' },
]
