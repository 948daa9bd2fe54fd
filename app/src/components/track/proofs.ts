// Proofs of a phone tail, kept on the phone per waybill number until they expire (a day): sent back with that
// number's reads so the server answers its full record. A logout drops them (the login store).
import { getStorage, setStorage } from '@/utils/storage'
import type { TrackProof } from '@/api/track'

/** Numbers whose proofs are kept at most; the oldest goes first. */
export const MAX_PROOFS = 50

type Proofs = Record<string, TrackProof>

function live(now: number): Proofs {
  const kept = getStorage<Proofs>('trackProofs')
  if (!kept || typeof kept !== 'object') return {}
  return Object.fromEntries(
    Object.entries(kept).filter(([, p]) => typeof p?.proof === 'string' && Date.parse(p.expiresAt) > now)
  )
}

/** The live proof of the number, or "" when there is none. */
export const proofOf = (orderId: string, now = Date.now()): string => live(now)[orderId]?.proof ?? ''

export function keepProof(orderId: string, proof: TrackProof, now = Date.now()): void {
  const entries = Object.entries(live(now)).filter(([id]) => id !== orderId)
  entries.push([orderId, proof])
  setStorage('trackProofs', Object.fromEntries(entries.slice(-MAX_PROOFS)))
}

