// Reads a sender or receiver out of a block of text that the customer pasted (from a chat, a
// note, another app's address). Pure: it only names what the text itself says.
import { isContactPhone } from '@rules/contactPhone'

/** A region of the airport list with its cities, as far as reading a text needs it. */
export interface PlaceNode {
  name?: string
  children?: readonly PlaceNode[]
}

/** What a text says of a contact; a part it does not say is left out. */
export interface ContactGuess {
  name?: string
  phone?: string
  prov?: string
  city?: string
  address?: string
}

// Autonomous regions as their full names write them.
const REGION_FULL_NAMES: Readonly<Record<string, string>> = {
  广西: '广西壮族自治区',
  内蒙古: '内蒙古自治区',
  宁夏: '宁夏回族自治区',
  新疆: '新疆维吾尔自治区',
  西藏: '西藏自治区',
}

// Autonomous prefectures whose name does not start with that of the one city of ours in them.
const PREFECTURE_OF: Readonly<Record<string, string>> = {
  延吉: '延边朝鲜族自治州',
  兴义: '黔西南布依族苗族自治州',
  西昌: '凉山彝族自治州',
  香格里拉: '迪庆藏族自治州',
  芒市: '德宏傣族景颇族自治州',
  库尔勒: '巴音郭楞蒙古自治州',
  伊宁: '伊犁哈萨克自治州',
  九寨沟: '阿坝藏族羌族自治州',
  稻城: '甘孜藏族自治州',
}

const NAME_LABELS = ['收件人姓名', '寄件人姓名', '收件人', '寄件人', '收货人', '发件人', '联系人', '姓名']
const OTHER_LABELS = ['联系电话', '手机号码', '手机号', '电话号码', '联系方式', '手机', '电话', '详细地址', '收货地址', '所在地区', '地址']
// Stand-ins for what has been taken out: the number, and a name's label.
const PHONE_MARK = '\u0001'
const NAME_MARK = '\u0002'
const SEPARATORS = /[\s,;|、。]+/
const PERSON_NAME = /^[\u4e00-\u9fa5·]{2,4}$/

const MOBILE_IN_TEXT = /(?<!\d)(?:(?:\+|00)?86[-\s]?)?(1[3-9]\d(?:[-\s]?\d{4}){2})(?!\d)/
const LANDLINE_IN_TEXT = /(?<!\d)(0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)(?!\d)/

interface Found {
  at: number
  text: string
}

/** The first of `forms` in `text` from `from` on: the earliest, and of those the longest. */
function earliest(text: string, forms: readonly string[], from = 0): Found | undefined {
  let best: Found | undefined
  for (const form of forms) {
    const at = text.indexOf(form, from)
    if (at < 0) continue
    if (!best || at < best.at || (at === best.at && form.length > best.text.length)) best = { at, text: form }
  }
  return best
}

function regionForms(name: string): string[] {
  const full = REGION_FULL_NAMES[name]
  return [...(full ? [full] : []), `${name}自治区`, `${name}省`, `${name}市`, name]
}

/** `district`: the cities of a municipality are its districts ("万州区"). */
function cityIn(text: string, name: string, from: number, district = false): Found | undefined {
  const prefecture = PREFECTURE_OF[name]
  const forms = [...(prefecture ? [prefecture] : []), `${name}地区`, `${name}市`, ...(district ? [`${name}区`] : []), name]
  const found = earliest(text, forms, from)
  // "恩施土家族苗族自治州": the city's name, then the peoples, then 自治州.
  const own = new RegExp(`${name}[\\u4e00-\\u9fa5]{0,8}?自治州`).exec(text.slice(from))
  if (own && (!found || from + own.index <= found.at)) return { at: from + own.index, text: own[0] }
  return found
}

function takeOut(text: string, found: Found): string {
  return `${text.slice(0, found.at)} ${text.slice(found.at + found.text.length)}`
}

function findPhone(text: string): { phone: string; rest: string } | undefined {
  for (const pattern of [MOBILE_IN_TEXT, LANDLINE_IN_TEXT]) {
    const match = pattern.exec(text)
    if (!match) continue
    const phone = pattern === MOBILE_IN_TEXT ? match[1]!.replace(/[-\s]/g, '') : match[1]!
    // The numbers of a pasted text are read as mainland ones: a foreign number's groups are not told apart from the rest.
    if (!isContactPhone(phone, false)) continue
    return { phone, rest: `${text.slice(0, match.index)} ${PHONE_MARK} ${text.slice(match.index + match[0].length)}` }
  }
  return undefined
}

function isPlace(token: string, regions: readonly PlaceNode[]): boolean {
  return regions.some(
    (region) => (region.name && token.startsWith(region.name)) || (region.children ?? []).some((city) => city.name && token.startsWith(city.name)),
  )
}

/** The name beside the number, after a name's label, or (without a number) opening the text. */
function findName(tokens: string[], regions: readonly PlaceNode[]): number | undefined {
  const fits = (at: number) => at >= 0 && at < tokens.length && PERSON_NAME.test(tokens[at]!) && !isPlace(tokens[at]!, regions)
  const labelled = tokens.indexOf(NAME_MARK)
  if (labelled >= 0 && fits(labelled + 1)) return labelled + 1
  const phone = tokens.indexOf(PHONE_MARK)
  const beside = phone >= 0 ? [phone - 1, phone + 1] : [0]
  return beside.find(fits)
}

function findPlace(text: string, regions: readonly PlaceNode[]): { prov?: string; city?: string; rest: string } {
  let region: { node: PlaceNode; found: Found } | undefined
  for (const node of regions) {
    const found = node.name ? earliest(text, regionForms(node.name)) : undefined
    if (found && (!region || found.at < region.found.at || (found.at === region.found.at && found.text.length > region.found.text.length))) {
      region = { node, found }
    }
  }
  if (region) {
    const cities = region.node.children ?? []
    let city: { node: PlaceNode; found: Found } | undefined
    const from = region.found.at + region.found.text.length
    const municipality = cities.some((node) => node.name === region.node.name)
    for (const node of cities) {
      const found = node.name ? cityIn(text, node.name, from, municipality) : undefined
      if (found && (!city || found.at < city.found.at || (found.at === city.found.at && found.text.length > city.found.text.length))) city = { node, found }
    }
    let rest = city ? takeOut(text, city.found) : text
    // A city's text comes after its region's, so the region's place is still where it was.
    rest = takeOut(rest, region.found)
    // A municipality is its own only city: "上海市" names both.
    const own = city?.node ?? cities.find((node) => node.name === region.node.name)
    return { prov: region.node.name, city: own?.name, rest }
  }
  // No region: a city that only one region has names it too.
  const hits = regions.flatMap((node) =>
    (node.children ?? []).flatMap((town) => {
      const found = town.name ? cityIn(text, town.name, 0) : undefined
      return found ? [{ region: node, town, found }] : []
    }),
  )
  const [hit] = hits
  if (hit && new Set(hits.map((h) => h.region)).size === 1) return { prov: hit.region.name, city: hit.town.name, rest: takeOut(text, hit.found) }
  return { rest: text }
}

function replaceLabels(text: string): string {
  let result = text
  // Longest first, so that "收件人姓名" goes as one label rather than leave "姓名" behind.
  for (const label of NAME_LABELS) result = result.split(label).join(` ${NAME_MARK} `)
  for (const label of OTHER_LABELS) result = result.split(label).join(' ')
  return result.replace(/:/g, ' ')
}

/**
 * What a pasted text says of a contact: a mobile or landline number, a name (labelled, or of 2
 * to 4 Chinese characters beside the number), the region and city of `regions` that it names,
 * and the rest as the door address. Full-width digits and punctuation read as their plain forms.
 */
export function readContactText(text: string, regions: readonly PlaceNode[]): ContactGuess {
  const guess: ContactGuess = {}
  let work = text.normalize('NFKC')
  const phone = findPhone(work)
  if (phone) {
    guess.phone = phone.phone
    work = phone.rest
  }
  const tokens = replaceLabels(work).split(SEPARATORS).filter((token) => token !== '')
  const nameAt = findName(tokens, regions)
  if (nameAt !== undefined) guess.name = tokens[nameAt]
  const rest = tokens.filter((token, at) => at !== nameAt && token !== PHONE_MARK && token !== NAME_MARK).join(' ')
  const place = findPlace(rest, regions)
  if (place.prov) guess.prov = place.prov
  if (place.city) guess.city = place.city
  const address = place.rest.replace(/\s+/g, ' ').trim()
  if (address !== '') guess.address = address
  return guess
}
