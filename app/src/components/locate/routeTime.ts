// The route replay's start time: picked to the minute, within six months back from the form's creation and now.

export const ROUTE_WINDOWS = [
  { text: '24小时内', value: 1 },
  { text: '48小时内', value: 2 },
  { text: '72小时内', value: 3 }
]

/** Six calendar months before `from` (a day past the month's end falls on its last day). */
export function sixMonthsBefore(from: Date): Date {
  const d = new Date(from)
  const day = d.getDate()
  d.setDate(1)
  d.setMonth(d.getMonth() - 6)
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
  d.setDate(Math.min(day, last))
  return d
}

/** The picked date and time, held within [earliest, latest]. */
export function pickedTime(date: string[], time: string[], earliest: Date, latest: Date): Date {
  const [y, m, d] = date.map(Number)
  const [h, min] = time.map(Number)
  const picked = new Date(y, m - 1, d, h, min)
  if (picked < earliest) return new Date(earliest)
  if (picked > latest) return new Date(latest)
  return picked
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy年mm月dd日 hh时MM分". */
export const startText = (d: Date): string =>
  `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}时${two(d.getMinutes())}分`

/** Picker column values of a moment. */
export const dateColumns = (d: Date): string[] => [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())]
export const timeColumns = (d: Date): string[] => [two(d.getHours()), two(d.getMinutes())]
