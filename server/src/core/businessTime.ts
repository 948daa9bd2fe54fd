// Business time: every time the server writes or shows is the time of one zone (BUSINESS_TZ), whatever the
// machine's own zone. Times kept as UTC (columns named `created_at`) are shown in it; times kept as texts of
// the day (`create_time`, `biz_time`) are written in it.
import type { DB } from '../db'

export const DEFAULT_BUSINESS_TZ = 'Asia/Shanghai'

export interface BusinessClock {
  zone: string
  /** "YYYY-MM-DD HH:MM:SS" of a moment in business time. */
  time(at?: Date): string
  /** "YYYY-MM-DD" of a moment in business time. */
  day(at?: Date): string
  /** A stored UTC text "YYYY-MM-DD HH:MM:SS" as business time; any other text as it is. */
  fromUtc(utc: string): string
}

/** A clock of `zone` (an IANA name); an unknown zone throws, naming the setting. */
export function businessClock(zone: string): BusinessClock {
  let format: Intl.DateTimeFormat
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit'
    })
  } catch {
    throw new Error(`BUSINESS_TZ "${zone}" is no time zone (an IANA name such as ${DEFAULT_BUSINESS_TZ})`)
  }
  const parts = (at: Date) => {
    const p: Record<string, string> = {}
    for (const { type, value } of format.formatToParts(at)) p[type] = value
    return p
  }
  const time = (at = new Date()) => {
    const p = parts(at)
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
  }
  return {
    zone,
    time,
    day: (at = new Date()) => time(at).slice(0, 10),
    fromUtc: (utc) => {
      const ms = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(utc) ? Date.parse(utc.replace(' ', 'T') + 'Z') : NaN
      return Number.isNaN(ms) ? utc : time(new Date(ms))
    }
  }
}

const defaultClock = businessClock(DEFAULT_BUSINESS_TZ)
const clocks = new WeakMap<DB, BusinessClock>()

/** The business zone of everything written to and read from `db` (the app sets it from its settings). */
export function useBusinessZone(db: DB, zone: string): void {
  clocks.set(db.root, zone === DEFAULT_BUSINESS_TZ ? defaultClock : businessClock(zone))
}

export const clockOf = (db: DB): BusinessClock => clocks.get(db.root) ?? defaultClock
