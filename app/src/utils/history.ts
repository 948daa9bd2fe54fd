// Local history lists kept in storage: newest first, a repeated route replacing its older entry, bounded.
import { getStorage, setStorage } from '@/utils/storage'

/** One finished mileage query. */
export interface MilCalcEntry {
  startLocation: string
  endLocation: string
  startChoose: string
  endChoose: string
  fee: string
}

export type HistoryName = 'milCalcHistory'

export const HISTORY_LIMIT = 20

const FIELDS: (keyof MilCalcEntry)[] = ['startLocation', 'endLocation', 'startChoose', 'endChoose', 'fee']

const isEntry = (v: unknown): v is MilCalcEntry =>
  typeof v === 'object' && v !== null && FIELDS.every((f) => typeof (v as Record<string, unknown>)[f] === 'string')

const sameRoute = (a: MilCalcEntry, b: MilCalcEntry): boolean => a.startLocation === b.startLocation && a.endLocation === b.endLocation

/** The stored list; what cannot be read as entries is left out. */
export function getHistory(name: HistoryName): MilCalcEntry[] {
  const stored = getStorage<unknown>(name)
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

/** Puts the entry first; an older entry of the same route goes, and the list keeps at most HISTORY_LIMIT. */
export function addHistory(name: HistoryName, entry: MilCalcEntry): void {
  const kept = getHistory(name).filter((e) => !sameRoute(e, entry))
  const copy = Object.fromEntries(FIELDS.map((f) => [f, entry[f]])) as unknown as MilCalcEntry
  setStorage(name, [copy, ...kept].slice(0, HISTORY_LIMIT))
}
