// Our own parser over the bundled division list (the list the server seeds its zones from).
// It never guesses an area: a name that fits several places leaves the area empty, and whatever
// it cannot place stays in the detailed address.
import zoneFile from '@lingchi/contracts/data/zone.json'
import type { ZoneFile } from '@lingchi/contracts/zone'
import type { AddressParser, ParsedAddress } from './types'

type Pair = [code: string, name: string]

interface Node {
  code: string
  name: string
  level: 0 | 1 | 2
  parent?: Node
  children: Node[]
}

/** One way of writing a zone's name; `full` names carry their suffix and so end a word themselves. */
interface Name {
  node: Node
  text: string
  full: boolean
}

// Placeholder entries of the list that no address names.
const UNNAMED = new Set(['市辖区', '自治区直辖县级行政区划', '省直辖县级行政区划'])
const PROVINCE_SUFFIX = /(壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区|省|市)$/
const ETHNIC = /(朝鲜族|蒙古族|蒙古|回族|满族|藏族|羌族|彝族|白族|哈尼族|傣族|景颇族|傈僳族|壮族|苗族|土家族|布依族|侗族|瑶族|畲族|黎族|仫佬族|毛南族|仡佬族|水族|纳西族|拉祜族|佤族|布朗族|普米族|怒族|独龙族|土族|撒拉族|东乡族|保安族|裕固族|锡伯|哈萨克族|哈萨克|柯尔克孜|塔吉克|维吾尔|达斡尔族|鄂温克族|鄂伦春|各族)$/

/** "阿坝藏族羌族" → "阿坝": the place name before the peoples an autonomous area is named after. */
function withoutPeoples(name: string): string {
  let short = name
  while (ETHNIC.test(short)) short = short.replace(ETHNIC, '')
  return short
}

function namesOf(node: Node): Name[] {
  const { name } = node
  if (UNNAMED.has(name)) return []
  const out: Name[] = [{ node, text: name, full: true }]
  const add = (text: string, full: boolean) => {
    if (text.length >= 2 && text !== name) out.push({ node, text, full })
  }
  if (node.level === 0) {
    add(name.replace(PROVINCE_SUFFIX, ''), false)
  } else if (/自治(州|县|旗)$/.test(name)) {
    const unit = name.slice(-1)
    const short = withoutPeoples(name.slice(0, -3))
    add(short, false)
    add(short + unit, true) // 延边州, 长白县
  } else if (node.level === 1) {
    add(name.replace(/(地区|盟|市)$/, ''), false)
  } else {
    add(name.replace(/(新区|林区|区|县|市|旗)$/, ''), false)
  }
  return out
}

function buildTree(file: ZoneFile): Node[] {
  return file.provinces.map(([code, name, cities]) => {
    const province: Node = { code, name, level: 0, children: [] }
    province.children = cities.map(([cCode, cName, districts]) => {
      const city: Node = { code: cCode, name: cName, level: 1, parent: province, children: [] }
      city.children = districts.map(([dCode, dName]) => ({ code: dCode, name: dName, level: 2, parent: city, children: [] }))
      return city
    })
    return province
  })
}

/** Names by their first character, longest first. */
function indexNames(tree: Node[]): Map<string, Name[]> {
  const index = new Map<string, Name[]>()
  const visit = (node: Node) => {
    for (const n of namesOf(node)) {
      const list = index.get(n.text[0]) ?? []
      list.push(n)
      index.set(n.text[0], list)
    }
    node.children.forEach(visit)
  }
  tree.forEach(visit)
  for (const list of index.values()) list.sort((a, b) => b.text.length - a.text.length)
  return index
}

const isBelow = (node: Node, upper: Node): boolean => {
  for (let p = node.parent; p; p = p.parent) if (p === upper) return true
  return false
}

const pathOf = (node: Node): Node[] => (node.parent ? [...pathOf(node.parent), node] : [node])

/** One area part read from the text: every zone it may name, and where it stands. */
interface Step {
  nodes: Node[]
  at: number
  end: number
  full: boolean
}

// Piece separators: spaces, tabs, line breaks, commas, colons and the like.
const SEPARATORS = /[\s,，;；、|:：]+/
// What stops an area name: a separator, the phone's place, a label's place.
const GAP = '\n'
const isWordEnd = (text: string, at: number) => at >= text.length || text[at] === ' ' || text[at] === GAP

function makeWalker(index: Map<string, Name[]>) {
  /** Whether a zone below one of `upper` is named at `pos` ("宁波" in "宁波鄞州…" is followed by its district). */
  const namesBelow = (text: string, pos: number, upper: Node[]) =>
    (index.get(text[pos]) ?? []).some((n) => text.startsWith(n.text, pos) && upper.some((u) => isBelow(n.node, u)))

  /**
   * The area parts from `pos` on, each below one of the zones the part before may name. A name without its
   * suffix counts only as a whole word: at a separator or followed by the name of a zone below it ("浙江宁波…"),
   * never inside a street or building name ("中山路", "朝阳门").
   */
  function walk(text: string, pos: number, upper: Node[] | null): Step[] {
    while (text[pos] === ' ') pos++
    const found = (index.get(text[pos]) ?? []).filter((n) => text.startsWith(n.text, pos))
    for (let i = 0; i < found.length; ) {
      const length = found[i].text.length
      const group: Name[] = []
      for (; i < found.length && found[i].text.length === length; i++) {
        const n = found[i]
        if (!upper || upper.some((u) => isBelow(n.node, u))) group.push(n)
      }
      if (!group.length) continue
      const end = pos + length
      const nodes = [...new Set(group.map((n) => n.node))]
      const next = nodes.every((n) => n.level === 2) ? [] : walk(text, end, nodes)
      const words = next.length || isWordEnd(text, end) || namesBelow(text, end, nodes) ? group : group.filter((n) => n.full)
      if (!words.length) continue
      return [{ nodes: [...new Set(words.map((n) => n.node))], at: pos, end, full: words.some((n) => n.full) }, ...next]
    }
    return []
  }
  return walk
}

/**
 * The zones every reading agrees on, from the province down. A city with a single district of its own code
 * (东莞市) and a province with a single city (上海市) take that one.
 */
function agreedPath(last: Node[]): Node[] {
  const paths = last.map(pathOf)
  const agreed: Node[] = []
  for (let level = 0; paths.every((p) => p[level] && p[level] === paths[0][level]); level++) agreed.push(paths[0][level])
  for (let tail = agreed.at(-1); tail && tail.level < 2 && tail.children.length === 1; tail = agreed.at(-1)) {
    const only = tail.children[0]
    if (only.level === 2 && only.code !== tail.code) break
    agreed.push(only)
  }
  return agreed
}

const PHONE = /(?<!\d)(?:(?:\+|00)?86[\s-]*)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/
const LABEL = /(收货人|收件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|所在地区|所在地|详细地址|收货地址|地址)\s*[:：]/g
const NAME_LABELS = new Set(['收货人', '收件人', '联系人', '姓名'])
const NAME_MARK = '\u0002'
const PHONE_MARK = '\u0001'
const PERSON = /^(?:[\u4e00-\u9fa5·]{2,4}|[\u4e00-\u9fa5]{1,3}(?:先生|女士|小姐)|[A-Za-z][A-Za-z.]{1,19})$/
// Endings and words of places rather than people.
const PLACE_END = /[路街道巷弄号栋幢楼室村镇乡区县市省州园苑城厦座层站场店馆院厂仓库港岛门屯寨]$/
const PLACE_WORD = /大学|学院|小区|广场|中心|公司|大厦|花园|工业|园区|市场|物流|仓/

const personLike = (s: string) => PERSON.test(s) && !PLACE_END.test(s) && !PLACE_WORD.test(s)

/** Pieces of detail joined as written, with a space kept only between two Latin letters or digits. */
function joinDetail(parts: string[]): string {
  return parts.reduce((out, p) => (out && /[A-Za-z0-9]$/.test(out) && /^[A-Za-z0-9]/.test(p) ? `${out} ${p}` : out + p), '')
}

function streetOf(rest: string, districtCode: string | undefined, streets: ZoneFile['streets']): string {
  const known = districtCode ? streets[districtCode] : undefined
  const named = known?.map(([, n]) => n).filter((n) => rest.startsWith(n)).sort((a, b) => b.length - a.length)[0]
  if (named) return named
  return /^[\u4e00-\u9fa5]{1,8}?(街道|镇|乡)/.exec(rest)?.[0] ?? ''
}

/** A piece of the pasted text; `detail` pieces are area text left over, never a name. */
interface Piece {
  text: string
  kind: 'plain' | 'name' | 'phone' | 'detail'
}

export function createParser(file: ZoneFile): AddressParser {
  const tree = buildTree(file)
  const index = indexNames(tree)
  const walk = makeWalker(index)

  /** The best area reading of the flat text: most parts, then most full names, then the earliest. */
  function readArea(flat: string, starts: number[]): Step[] {
    let best: Step[] = []
    const score = (s: Step[]) => s.length * 2 + s.filter((x) => x.full).length
    for (const at of starts) {
      const steps = walk(flat, at, null)
      if (score(steps) > score(best)) best = steps
    }
    return best
  }

  return {
    parse(input: string): ParsedAddress {
      const result: ParsedAddress = {
        name: '', phone: '', province: '', provinceCode: '', city: '', cityCode: '', county: '', countyCode: '', street: '', address: ''
      }
      let text = input.replace(/\u3000/g, ' ').replace(LABEL, (_, label: string) => (NAME_LABELS.has(label) ? `\n${NAME_MARK}` : '\n'))
      const phone = PHONE.exec(text)
      if (phone) {
        result.phone = phone.slice(1, 4).join('')
        text = `${text.slice(0, phone.index)}\n${PHONE_MARK}\n${text.slice(phone.index + phone[0].length)}`
      }
      text = text.replace(new RegExp(`${NAME_MARK}[\\s,，:：]*`, 'g'), NAME_MARK)
      const pieces: Piece[] = text.split(SEPARATORS).filter(Boolean).map((t) => {
        if (t === PHONE_MARK) return { text: '', kind: 'phone' }
        if (t.startsWith(NAME_MARK)) return { text: t.slice(1), kind: 'name' }
        return { text: t, kind: 'plain' }
      })

      // The plain pieces as one text (name and phone stand as gaps), and where the area may start:
      // at a piece, or after a name written straight before a full area name ("张三广东省…").
      let flat = ''
      const offsets: number[] = []
      const starts: number[] = []
      for (const p of pieces) {
        if (flat) flat += ' '
        offsets.push(flat.length)
        if (p.kind !== 'plain' || !p.text) {
          flat += GAP
          continue
        }
        starts.push(flat.length)
        for (let k = 1; k <= 4 && k < p.text.length; k++) {
          if (!/^[\u4e00-\u9fa5]+$/.test(p.text.slice(0, k))) break
          const n = (index.get(p.text[k]) ?? []).find((x) => x.full && x.text.length >= 3 && p.text.startsWith(x.text, k))
          if (n) starts.push(flat.length + k)
        }
        flat += p.text
      }

      const steps = readArea(flat, starts)
      let detail: Piece[] = pieces
      if (steps.length) {
        const agreed = agreedPath(steps.at(-1)!.nodes)
        const [province, city, district] = agreed
        if (province) Object.assign(result, { province: province.name, provinceCode: province.code })
        if (city) Object.assign(result, { city: city.name, cityCode: city.code })
        if (district) Object.assign(result, { county: district.name, countyCode: district.code })
        // Parts that name no agreed zone stay in the detailed address, as written.
        const placed = steps.filter((s) => s.nodes.some((n) => agreed.includes(n)))
        const from = steps[0].at
        const to = placed.length ? placed.at(-1)!.end : from
        const areaEnd = steps.at(-1)!.end
        detail = []
        pieces.forEach((p, i) => {
          const start = offsets[i]
          const end = start + p.text.length
          if (p.kind !== 'plain' || end <= from || start >= areaEnd) return void detail.push(p)
          // A piece the area touches: a name written before it, then what the placed parts leave.
          if (start < from) detail.push({ text: flat.slice(start, from), kind: 'plain' })
          const left = flat.slice(Math.max(start, to), end)
          if (left) detail.push({ text: left, kind: 'detail' })
        })
      }

      // The name: the labelled one, else the person-like piece nearest the phone (the first without one).
      const phoneAt = detail.findIndex((p) => p.kind === 'phone')
      let name = detail.find((p) => p.kind === 'name')
      if (!name) {
        let nearest = Infinity
        detail.forEach((p, i) => {
          const distance = phoneAt < 0 ? i : Math.abs(i - phoneAt)
          if (p.kind === 'plain' && personLike(p.text) && distance < nearest) [nearest, name] = [distance, p]
        })
      }
      result.name = name?.text ?? ''
      result.address = joinDetail(detail.filter((p) => p !== name && p.kind !== 'phone' && p.kind !== 'name').map((p) => p.text))
      result.street = streetOf(result.address, result.countyCode, file.streets)
      return result
    }
  }
}

export const localParser: AddressParser = createParser(zoneFile as unknown as ZoneFile)
