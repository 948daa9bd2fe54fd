// Date patterns: yyyy year, mm month, dd day, hh hour 00-23, MM minute, ss second.

const pad = (n: number) => String(n).padStart(2, '0')

// "2024-03-05 08:09:10" is read with slashes, which every web view parses as local time; ISO texts
// with a "T" are read as they are (slashes would make them invalid).
function toDate(value: Date | string | number): Date {
  if (value instanceof Date) return value
  if (typeof value === 'string' && !value.includes('T')) return new Date(value.replace(/-/g, '/'))
  return new Date(value)
}

export function formatDate(value: Date | string | number, pattern: string): string {
  const d = toDate(value)
  if (Number.isNaN(d.getTime())) return ''
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/** The zone of every time shown to people: business time, whatever zone the phone is set to. */
export const BUSINESS_TIME_ZONE = 'Asia/Shanghai'

let businessParts: Intl.DateTimeFormat | undefined

/** A date whose local fields (year to second) read the business clock at `instant`; `businessInstant` undoes it. */
export function businessNow(instant: Date = new Date()): Date {
  businessParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: BUSINESS_TIME_ZONE, hourCycle: 'h23',
    year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric'
  })
  const f: Record<string, number> = {}
  for (const p of businessParts.formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value)
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, instant.getMilliseconds())
}

/** The instant (ms) at which the business clock reads the local fields of `shown`. */
export function businessInstant(shown: Date): number {
  const fields = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds())
  const guess = fields(shown)
  return guess - (fields(businessNow(new Date(guess))) - guess)
}
