// Our own parser over the bundled division list (the list the server seeds its zones from).
import zoneFile from '../../../../server/src/data/zone.json'
import type { AddressParser, ParsedAddress } from './index'

type Pair = [code: string, name: string]
export interface ZoneFile {
  provinces: [code: string, name: string, cities: [code: string, name: string, districts: Pair[]][]][]
  streets: Record<string, Pair[]>
}

interface Node {
  code: string
  name: string
  /** Names to look for, longest first: the full name and its short form. */
  names: string[]
  parent?: Node
  children: Node[]
}

const PROVINCE_SUFFIX = /(壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区|省|市)$/
const CITY_SUFFIX = /(自治州|地区|盟|市)$/
const DISTRICT_SUFFIX = /(自治县|区|县|市|旗)$/
// Placeholder entries of the list that no address names.
const UNNAMED = new Set(['市辖区', '自治区直辖县级行政区划', '省直辖县级行政区划'])

function namesOf(name: string, suffix: RegExp): string[] {
  if (UNNAMED.has(name)) return []
  const short = name.replace(suffix, '')
  return short !== name && short.length >= 2 ? [name, short] : [name]
}

function buildTree(file: ZoneFile): Node[] {
  return file.provinces.map(([code, name, cities]) => {
    const province: Node = { code, name, names: namesOf(name, PROVINCE_SUFFIX), children: [] }
    province.children = cities.map(([cCode, cName, districts]) => {
      const city: Node = { code: cCode, name: cName, names: namesOf(cName, CITY_SUFFIX), parent: province, children: [] }
      city.children = districts.map(([dCode, dName]) => ({
        code: dCode, name: dName, names: namesOf(dName, DISTRICT_SUFFIX), parent: city, children: []
      }))
      return city
    })
    return province
  })
}

/** The earliest (then longest) occurrence of any node's names in the text. */
function findAnywhere(text: string, nodes: Node[], minLength = 2): { node: Node; at: number; end: number } | undefined {
  let best: { node: Node; at: number; end: number } | undefined
  for (const node of nodes) {
    for (const n of node.names) {
      if (n.length < minLength) continue
      const at = text.indexOf(n)
      if (at < 0) continue
      if (!best || at < best.at || (at === best.at && at + n.length > best.end)) best = { node, at, end: at + n.length }
    }
  }
  return best
}

/** A node whose name the text holds at `pos`, the longest name winning. */
function findAt(text: string, pos: number, nodes: Node[]): { node: Node; end: number } | undefined {
  let best: { node: Node; end: number } | undefined
  for (const node of nodes) {
    for (const n of node.names) {
      if (text.startsWith(n, pos) && (!best || pos + n.length > best.end)) best = { node, end: pos + n.length }
    }
  }
  return best
}

const skipSpace = (text: string, pos: number) => {
  while (pos < text.length && /\s/.test(text[pos])) pos++
  return pos
}

interface AreaMatch {
  province?: Node
  city?: Node
  district?: Node
  /** Where the area starts and ends in the text. */
  at: number
  end: number
}

function matchArea(text: string, tree: Node[]): AreaMatch | undefined {
  const cities = tree.flatMap((p) => p.children)
  const districts = cities.flatMap((c) => c.children)
  let province: Node | undefined
  let city: Node | undefined
  let district: Node | undefined
  let at: number
  let pos: number

  const p = findAnywhere(text, tree)
  if (p) {
    province = p.node
    at = p.at
    pos = skipSpace(text, p.end)
    const c = findAt(text, pos, province.children)
    if (c) {
      city = c.node
      pos = skipSpace(text, c.end)
    }
  } else {
    const c = findAnywhere(text, cities)
    if (c) {
      city = c.node
      province = city.parent
      at = c.at
      pos = skipSpace(text, c.end)
    } else {
      const d = findAnywhere(text, districts, 3)
      if (!d) return undefined
      district = d.node
      city = district.parent
      province = city?.parent
      return { province, city, district, at: d.at, end: d.end }
    }
  }

  const offered = city ? city.children : province!.children.flatMap((c) => c.children)
  const d = findAt(text, pos, offered)
  if (d) {
    district = d.node
    city ??= district.parent
    pos = d.end
  } else if (!city && province!.children.length === 1) {
    city = province!.children[0]
  }
  // A city without districts of its own is listed as its own single district.
  if (!district && city?.children.length === 1) district = city.children[0]
  return { province, city, district, at: at!, end: pos }
}

const PHONE = /(?<!\d)(?:\+?86[-\s]?)?(1[3-9]\d{9})(?!\d)/
const LABEL = /(收货人|收件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|所在地区|所在地|详细地址|收货地址|地址)\s*[:：]/g
const SEPARATORS = /[\s,，;；、|]+/

function streetOf(rest: string, districtCode: string | undefined, streets: ZoneFile['streets']): string {
  const known = districtCode ? streets[districtCode] : undefined
  const named = known?.map(([, n]) => n).filter((n) => rest.startsWith(n)).sort((a, b) => b.length - a.length)[0]
  if (named) return named
  return /^[\u4e00-\u9fa5]{1,8}?(街道|镇|乡)/.exec(rest)?.[0] ?? ''
}

export function createParser(file: ZoneFile): AddressParser {
  const tree = buildTree(file)
  return {
    parse(input: string): ParsedAddress {
      // Phone numbers written in groups ("138-1234-5678") are joined first.
      let text = input.replace(LABEL, ' ').replace(/(\d{3})[-\s](\d{4})[-\s](\d{4})/g, '$1$2$3')
      const phoneMatch = PHONE.exec(text)
      const phone = phoneMatch?.[1] ?? ''
      if (phoneMatch) text = text.slice(0, phoneMatch.index) + ' ' + text.slice(phoneMatch.index + phoneMatch[0].length)

      const tokens = text.split(SEPARATORS).filter(Boolean)
      let best: { index: number; area: AreaMatch; levels: number } | undefined
      tokens.forEach((token, index) => {
        const area = matchArea(token, tree)
        if (!area) return
        const levels = [area.province, area.city, area.district].filter(Boolean).length
        if (!best || levels > best.levels) best = { index, area, levels }
      })

      const result: ParsedAddress = {
        name: '', phone, province: '', provinceCode: '', city: '', cityCode: '', county: '', countyCode: '', street: '', address: ''
      }
      const others = tokens.filter((_, i) => i !== best?.index)
      if (best) {
        const token = tokens[best.index]
        const { province, city, district } = best.area
        if (province) Object.assign(result, { province: province.name, provinceCode: province.code })
        if (city) Object.assign(result, { city: city.name, cityCode: city.code })
        if (district) Object.assign(result, { county: district.name, countyCode: district.code })
        let rest = token.slice(best.area.end).trim()
        // Area and address given as two pieces ("所在地区：…，详细地址：…").
        const next = tokens[best.index + 1]
        if (!rest && next && (/\d/.test(next) || next.length > 5)) {
          rest = next
          others.splice(others.indexOf(next), 1)
        }
        result.address = rest
        result.street = streetOf(rest, district?.code, file.streets)
        // A name written straight before the area ("张三广东省…").
        const before = token.slice(0, best.area.at).trim()
        if (before) others.unshift(before)
      } else if (others.length) {
        // No area found: the longest piece is taken for the address.
        const longest = others.reduce((a, b) => (b.length > a.length ? b : a))
        others.splice(others.indexOf(longest), 1)
        result.address = longest
      }
      result.name = others.find((t) => /^[\u4e00-\u9fa5·A-Za-z]{1,10}$/.test(t)) ?? others.find((t) => !/\d/.test(t)) ?? ''
      return result
    }
  }
}

export const localParser: AddressParser = createParser(zoneFile as unknown as ZoneFile)
