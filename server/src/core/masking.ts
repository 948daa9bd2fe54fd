// The one masking of texts that strangers read (tracking events, the shared page, watch notices). Texts are
// written by carriers and by staff, who may type a phone with spaces, in full-width digits or as a landline, so
// the text is normalised first and the patterns read the normalised text.

/** A full address text cut after its city: the place shown for it, and the rest (district, street, house). */
export interface AddressPlace {
  place: string
  rest: string
}

/** The province and city a text begins with ("" when it begins with no province), as the zones know them. */
export type PlaceCut = (text: string) => AddressPlace

/** An address of the order: the whole text, the place shown (province and city) and the rest of the text. */
export interface PlacedAddress extends AddressPlace {
  full: string
}

/** What the record itself knows of the people behind it (an order placed in the app). */
export interface KnownPeople {
  names: string[]
  phones: string[]
  addresses: PlacedAddress[]
}

const HAN = '\\u4e00-\\u9fff'
const isHan = (c: string | undefined) => c !== undefined && /[\u4e00-\u9fff]/.test(c)
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9'

/** Full-width digits, letters, plus and minus as their ASCII forms; the ideographic space as a space. */
function halfWidth(text: string): string {
  return text.replace(/[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a\uff0b\uff0d\u3000]/g, (c) =>
    c === '\u3000' ? ' ' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)
  )
}

/** Spaces between two digits or two Chinese characters left out: "138 8888 9999", "刘 洋". */
function closeGaps(text: string): string {
  return text.replace(/\s+/g, (gap, at: number) => {
    const before = text[at - 1]
    const after = text[at + gap.length]
    return (isDigit(before) && isDigit(after)) || (isHan(before) && isHan(after)) ? '' : gap
  })
}

export const normalise = (text: string): string => closeGaps(halfWidth(text))

export const maskPhone = (phone: string): string => (phone.length > 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****')
export const maskName = (name: string): string => name.slice(0, 1) + '*'.repeat(Math.max(name.length - 1, 1))

// Each pattern reads a normalised text; none starts inside a longer run of digits or letters (a waybill number).
const ID_NUMBER = /(?<![\dA-Za-z])(\d{3})\d{3}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])(\d{3}[\dXx])(?![\dA-Za-z])/g
const OLD_ID_NUMBER = /(?<![\dA-Za-z])(\d{3})\d{3}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])(\d{3})(?![\dA-Za-z])/g
/** A mainland mobile with or without +86 or 0086, its groups apart by hyphens or not (3-4-4). */
const MOBILE = /(?<![\dA-Za-z])(?:(?:\+|00)86-?)?(1[3-9]\d)-?\d{4}-?(\d{4})(?!\d)/g
/** A landline with its area code: 028-85551234, (021)88886666, 075512345678. */
const LANDLINE = /(?<![\dA-Za-z])(?:\((0\d{2,3})\)|(0\d{2,3}))-?(\d{3,4})-?(\d{4})(?!\d)/g

function maskNumbers(text: string): string {
  return text
    .replace(ID_NUMBER, (_all, head: string, last: string) => head + '*'.repeat(11) + last)
    .replace(OLD_ID_NUMBER, (_all, head: string, last: string) => head + '*'.repeat(9) + last)
    .replace(MOBILE, (_all, head: string, tail: string) => head + '****' + tail)
    .replace(LANDLINE, (_all, inParens: string | undefined, code: string | undefined, _mid: string, tail: string) => (inParens ?? code) + '****' + tail)
}

const replaceAll = (text: string, find: string, by: string): string => (find ? text.split(find).join(by) : text)

/** Words of a role after which a name follows (a colon or space between), and answers that are no name. */
const NAME_AFTER = new RegExp(
  `(签收人|收件人|收货人|寄件人|发件人|联系人|取件人|派送员|快递员|配送员|揽收员|司机|联系(?!电话|方式|人))([:：]\\s*|\\s+)([${HAN}]{2,3})`,
  'g'
)
const NOT_A_NAME = /^(本人|前台|门卫|物业|家人|同事|代收|快递|驿站|已|正在)/

function maskNames(text: string, known: string[]): string {
  let t = text
  // One-character names would mask every such character of the text.
  for (const name of known.map(normalise)) if (name.length >= 2) t = replaceAll(t, name, maskName(name))
  return t.replace(NAME_AFTER, (all, role: string, gap: string, name: string) => (NOT_A_NAME.test(name) ? all : role + gap + maskName(name)))
}

/** Where an address text says more than the place: a district, a street, a house. */
const BEYOND_PLACE = /区|县|旗|镇|乡|街道|路|街|巷|弄|号|栋|幢|单元|室|村/
/** A street and house number, or a building's unit: the end of an address written in a text. */
const STREET = new RegExp(`(?:路|街|大道|巷|弄|胡同)\\d+(?:-\\d+)?号|(?<=[${HAN}])\\d+(?:栋|幢|单元)`, 'g')
/** What follows a house number: building, unit, floor, room. */
const HOUSE_TAIL = /^(?:[-#]?\d+(?:栋|幢|座|号楼|楼|单元|层|室|号)?)*/
/** Characters that end the words before an address ("放在", "送往", "改送"): an address is read back to one. */
const BEFORE_ADDRESS = /[在往至到放送于交给把从由]/
/** Words before an address that are not part of it. */
const LEAD = /^(?:派送至|收货地址|发货地址|地址|住址|门牌|送往|发往|送至|寄往|寄至|位于|送到|派往|前往|到达)/

/** Every province-led address of the text that says more than its place, cut to the place. */
function cutPlaces(text: string, cut: PlaceCut): string {
  return text.replace(new RegExp(`[${HAN}0-9A-Za-z#-]+`, 'g'), (run) => {
    for (let i = 0; i < run.length; i++) {
      if (!isHan(run[i])) continue
      const { place, rest } = cut(run.slice(i))
      if (place && BEYOND_PLACE.test(rest)) return run.slice(0, i) + place
    }
    return run
  })
}

/** Every street address left in the text (no province before it) taken out, with its house, unit and room. */
function dropStreets(text: string): string {
  let t = text
  for (let guard = 0; guard < 10; guard++) {
    STREET.lastIndex = 0
    const m = STREET.exec(t)
    if (!m) return t
    let start = m.index
    while (start > 0 && isHan(t[start - 1]) && !BEFORE_ADDRESS.test(t[start - 1])) start--
    start += LEAD.exec(t.slice(start, m.index))?.[0].length ?? 0
    const end = m.index + m[0].length
    t = t.slice(0, start) + t.slice(end + (HOUSE_TAIL.exec(t.slice(end))?.[0].length ?? 0))
  }
  return t
}

/**
 * A text as a stranger may read it: normalised, then ID numbers, mobile and landline numbers and names masked,
 * the order's own addresses and any address written in it cut to province and city.
 */
export function maskText(text: string, cut: PlaceCut, known?: KnownPeople): string {
  let t = normalise(text)
  for (const a of known?.addresses ?? []) {
    t = replaceAll(t, normalise(a.full), a.place)
    // What follows the city (district, street, house) never shows, written alone either.
    const rest = normalise(a.rest)
    if (rest.length >= 4) t = replaceAll(t, rest, '')
  }
  for (const phone of known?.phones ?? []) if (phone.length >= 5) t = replaceAll(t, phone, maskPhone(phone))
  t = maskNumbers(t)
  t = maskNames(t, known?.names ?? [])
  return dropStreets(cutPlaces(t, cut))
}

/** A waybill number as a page a stopped share may leave behind shows it: "LC2025****0004". */
export const maskWaybill = (no: string): string => (no.length > 10 ? no.slice(0, 6) + '****' + no.slice(-4) : no.slice(0, 2) + '****')
