// Days and half-hour pick-up slots of the delivery time picker.

export interface TimeSlot {
  /** start + "-" + end */
  time: string
  start: string
  end: string
}

export interface DayEntry {
  /** yyyy-mm-dd */
  day: string
  timeList: TimeSlot[]
}

/** What the picker sends on confirmation. */
export interface DeliveryTimeChange {
  day: string
  /** The slot's label; a single space without a slot. */
  time: string
  startHour?: string
  endHour?: string
  /** day + " " + time */
  value: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
const slot = (from: number, to: number): TimeSlot => ({ time: `${clock(from)}-${clock(to)}`, start: clock(from), end: clock(to) })

function buildSlots(): TimeSlot[] {
  const list: TimeSlot[] = []
  for (let m = 0; m < 12 * 60; m += 30) list.push(slot(m, m + 30))
  // The midday break is one slot of ninety minutes.
  list.push(slot(12 * 60, 13 * 60 + 30))
  for (let m = 13 * 60 + 30; m < 24 * 60; m += 30) list.push(slot(m, m + 30))
  return list
}

/** The 46 slots of a day, in order; the last one ends at "24:00". */
export const SLOT_TABLE: readonly TimeSlot[] = Object.freeze(buildSlots())

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** `count` days from `now` (local calendar days); today keeps only the slots that end after `now`. */
export function buildDays(now: Date, count: number): DayEntry[] {
  const current = now.getHours() * 60 + now.getMinutes()
  const days: DayEntry[] = []
  for (let n = 0; n < count; n++) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
    const timeList = n === 0 ? SLOT_TABLE.filter((s) => minutesOf(s.end) > current) : [...SLOT_TABLE]
    days.push({ day: dayText(date), timeList })
  }
  return days
}

/** The change event of a confirmation, with or without a slot. */
export function changeOf(day: DayEntry, slotIndex: number | undefined): DeliveryTimeChange {
  const s = slotIndex === undefined ? undefined : day.timeList[slotIndex]
  if (!s) return { day: day.day, time: ' ', value: day.day + '  ' }
  return { day: day.day, time: s.time, startHour: s.start, endHour: s.end, value: `${day.day} ${s.time}` }
}
