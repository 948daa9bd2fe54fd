// The records a company web page posts to the web page host, checked field by field: a record that
// does not hold what its action needs is ignored like an unknown action.
import { isWebAddress } from '@/utils/webAddress'

export type PageMessage =
  | { action: 'route'; url: string }
  | { action: 'scan'; url: string; keyName: string }
  | { action: 'print'; storageId: string; goodsId: string[] }
  | { action: 'previewPintStorage'; storageId: string; goodsId: string[] }
  | { action: 'openMap'; lat: number; lon: number; name: string; type: string }
  | { action: 'openDoc'; url: string }

type Fields = Record<string, unknown>

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)

const ID = /^[0-9A-Za-z_-]{1,40}$/

/** A finite number, given as a number or as a numeric text. */
function coordinate(v: unknown, limit: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

function goodsIds(v: unknown): string[] | undefined {
  const list = Array.isArray(v) ? v.map(text) : [text(v)]
  if (!list.length || list.some((id) => id === undefined || !ID.test(id))) return undefined
  return list as string[]
}

/** The page message of a posted record, or undefined when the record asks for nothing the host does. */
export function readPageMessage(record: unknown): PageMessage | undefined {
  if (!record || typeof record !== 'object') return undefined
  const r = record as Fields
  switch (r.action) {
    case 'route': {
      const url = text(r.url)
      return url ? { action: 'route', url } : undefined
    }
    case 'scan': {
      const url = text(r.url)
      const keyName = text(r.keyName)
      return url && isWebAddress(url) && keyName && /^[A-Za-z_][\w-]*$/.test(keyName) ? { action: 'scan', url, keyName } : undefined
    }
    case 'print':
    case 'previewPintStorage': {
      const storageId = text(r.storageId)
      const goodsId = goodsIds(r.goodsId)
      if (!storageId || !ID.test(storageId) || !goodsId) return undefined
      return r.action === 'print' ? { action: 'print', storageId, goodsId } : { action: 'previewPintStorage', storageId, goodsId }
    }
    case 'openMap': {
      const lat = coordinate(r.lat, 90)
      const lon = coordinate(r.lon, 180)
      if (lat === undefined || lon === undefined) return undefined
      return { action: 'openMap', lat, lon, name: text(r.name) ?? '', type: text(r.type) ?? '' }
    }
    case 'openDoc': {
      const url = text(r.url)
      return url && isWebAddress(url) ? { action: 'openDoc', url } : undefined
    }
    default:
      return undefined
  }
}
