// Records this phone keeps for the account signed in on it: drafts, orders waiting to be sent, and what was
// last read from the server. Each account holds at most MAX_RECORDS records and MAX_BYTES of text; a write
// past either drops the oldest written first, but never an order waiting to be sent. Nothing is kept without an account, and a logout (or an
// account deletion) removes every account's records.
import { getStorage } from '@/utils/storage'

/** What a record is: a form's draft, an order waiting to be sent, or the last reply read of something. */
export type RecordKind = 'draft' | 'outbox' | 'known'

export interface KeptRecord<T = unknown> {
  kind: RecordKind
  key: string
  value: T
  /** When it was written, in epoch milliseconds. */
  savedAt: number
}

export const MAX_RECORDS = 200
export const MAX_BYTES = 5 * 1024 * 1024

const PREFIX = 'lc.kept.'

interface IndexEntry {
  kind: RecordKind
  key: string
  savedAt: number
  bytes: number
}

/** The account records are kept for: the signed-in user's id, or none before the user is known. */
function account(): string | undefined {
  const id = getStorage<number>('user.userId')
  return typeof id === 'number' && id > 0 ? String(id) : undefined
}

const indexKey = (acct: string) => `${PREFIX}${acct}`
const recordKey = (acct: string, kind: RecordKind, key: string) => `${PREFIX}${acct}/${kind}/${encodeURIComponent(key)}`
const bytesOf = (text: string) => new TextEncoder().encode(text).length

function readIndex(acct: string): IndexEntry[] {
  try {
    const v = JSON.parse(localStorage.getItem(indexKey(acct)) ?? '[]')
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** Writes one item; false when the phone's storage is full. */
function tryWrite(name: string, text: string): boolean {
  try {
    localStorage.setItem(name, text)
    return true
  } catch {
    return false
  }
}

/**
 * Drops the oldest record that may give way; false when none may. An order waiting to be sent never gives
 * way to other records: it leaves only when sent or cancelled.
 */
function dropOldest(acct: string, index: IndexEntry[]): boolean {
  const at = index.findIndex((e) => e.kind !== 'outbox')
  if (at < 0) return false
  const [old] = index.splice(at, 1)
  localStorage.removeItem(recordKey(acct, old.kind, old.key))
  return true
}

/**
 * Keeps a record for the signed-in account, replacing one of the same kind and key. Returns false when
 * nothing was kept: no account yet, a record larger than the whole allowance, or storage that stays full.
 */
export function keep<T>(kind: RecordKind, key: string, value: T, now = Date.now()): boolean {
  const acct = account()
  if (!acct) return false
  const text = JSON.stringify({ value, savedAt: now })
  const bytes = bytesOf(text)
  if (bytes > MAX_BYTES) return false
  const index = readIndex(acct).filter((e) => !(e.kind === kind && e.key === key))
  const total = () => index.reduce((sum, e) => sum + e.bytes, 0)
  const full = () => index.length >= MAX_RECORDS || total() + bytes > MAX_BYTES
  while (full()) {
    if (!dropOldest(acct, index)) {
      saveIndex(acct, index)
      return false
    }
  }
  // The origin's storage is shared with other data: when it is full, older records give way.
  while (!tryWrite(recordKey(acct, kind, key), text)) {
    if (!dropOldest(acct, index)) {
      saveIndex(acct, index)
      return false
    }
  }
  index.push({ kind, key, savedAt: now, bytes })
  saveIndex(acct, index)
  return true
}

function saveIndex(acct: string, index: IndexEntry[]): void {
  while (!tryWrite(indexKey(acct), JSON.stringify(index)) && dropOldest(acct, index));
}

/** The signed-in account's record of that kind and key, if kept. */
export function recall<T>(kind: RecordKind, key: string): KeptRecord<T> | undefined {
  const acct = account()
  if (!acct) return undefined
  const raw = localStorage.getItem(recordKey(acct, kind, key))
  if (raw === null) return undefined
  try {
    const { value, savedAt } = JSON.parse(raw) as { value: T; savedAt: number }
    return { kind, key, value, savedAt }
  } catch {
    return undefined
  }
}

/** Every record of a kind for the signed-in account, oldest written first. */
export function recordsOf<T>(kind: RecordKind): KeptRecord<T>[] {
  const acct = account()
  if (!acct) return []
  return readIndex(acct)
    .filter((e) => e.kind === kind)
    .map((e) => recall<T>(kind, e.key))
    .filter((r): r is KeptRecord<T> => r !== undefined)
}

export function forget(kind: RecordKind, key: string): void {
  const acct = account()
  if (!acct) return
  localStorage.removeItem(recordKey(acct, kind, key))
  saveIndex(acct, readIndex(acct).filter((e) => !(e.kind === kind && e.key === key)))
}

/** Removes the records of every account on this phone. */
export function forgetAllAccounts(): void {
  const names: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i)
    if (name?.startsWith(PREFIX)) names.push(name)
  }
  for (const name of names) localStorage.removeItem(name)
}
