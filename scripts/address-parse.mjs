// npm run bench:address: paste recognition measured side by side on the labelled table of pasted texts,
// our parser against the npm package address-parse (a dev dependency of this script only, never bundled).
// Compared on the fields both give: name, phone, province, city, district and the detailed address without
// spaces; a case counts only when all six match. The peer's area is read through its district code, so
// both are held to the zone list's own names.
import { createRequire } from 'node:module'
import { ADDRESS_CASES } from '../app/src/platform/addressParser/cases.ts'
import { localParser } from '../app/src/platform/addressParser/local.ts'
import zone from '../contracts/data/zone.json' with { type: 'json' }

const require = createRequire(import.meta.url)
const peerModule = require('address-parse')
const peer = peerModule.default ?? peerModule

const FIELDS = ['name', 'phone', 'province', 'city', 'district', 'address']

/** code -> [province, city, district] names, districts over cities with the same code. */
const byCode = new Map()
for (const [pCode, pName, cities] of zone.provinces) {
  byCode.set(pCode, [pName, '', ''])
  for (const [cCode, cName, districts] of cities) {
    if (!byCode.has(cCode) || byCode.get(cCode)[1] === '') byCode.set(cCode, [pName, cName, ''])
    for (const [dCode, dName] of districts) byCode.set(dCode, [pName, cName, dName])
  }
}

const squeeze = (s) => (s ?? '').replace(/\s+/g, '')

function ours(text) {
  const p = localParser.parse(text)
  return { name: p.name, phone: p.phone, province: p.province, city: p.city, district: p.county, address: p.address }
}

function theirs(text) {
  const [p] = peer.parse(text)
  if (!p) return { name: '', phone: '', province: '', city: '', district: '', address: '' }
  const named = p.code && byCode.get(String(p.code))
  const [province, city, district] = named ?? [p.province ?? '', p.city ?? '', p.area ?? '']
  return { name: p.name ?? '', phone: p.mobile || p.phone || '', province, city, district, address: p.details ?? '' }
}

function misses(got, want) {
  return FIELDS.filter((f) => squeeze(got[f]) !== squeeze(want[f]))
}

const rows = ADDRESS_CASES.map((c) => {
  const a = ours(c.text)
  const b = theirs(c.text)
  return { c, a, b, missA: misses(a, c.want), missB: misses(b, c.want) }
})

const mark = (m) => (m.length ? '✗ ' + m.join(',') : '✓')
console.log('| # | case | ours | address-parse |')
console.log('|---|---|---|---|')
rows.forEach((r, i) => console.log(`| ${i + 1} | ${r.c.label} | ${mark(r.missA)} | ${mark(r.missB)} |`))
const okA = rows.filter((r) => !r.missA.length).length
const okB = rows.filter((r) => !r.missB.length).length
const pct = (n) => ((100 * n) / rows.length).toFixed(1) + '%'
console.log(`\nwhole-case accuracy on ${rows.length} cases: ours ${okA} (${pct(okA)}), address-parse ${okB} (${pct(okB)})`)
const show = (got, want, fields) => fields.map((f) => `${f} ${JSON.stringify(got[f])} (want ${JSON.stringify(want[f])})`).join('; ')
const ourMisses = rows.filter((r) => r.missA.length)
if (ourMisses.length) {
  console.log('\nour misses:')
  for (const r of ourMisses) console.log(`- ${r.c.text}\n  ${show(r.a, r.c.want, r.missA)}`)
}
if (process.argv.includes('--peer')) {
  console.log('\naddress-parse misses:')
  for (const r of rows.filter((x) => x.missB.length)) console.log(`- ${r.c.text}\n  ${show(r.b, r.c.want, r.missB)}`)
}
if (okA < okB) process.exitCode = 1
