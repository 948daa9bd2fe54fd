// Proofs kept per number until they expire, a bounded number of them, gone with a logout.
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { keepProof, MAX_PROOFS, proofOf } from './proofs'
import { useUserStore } from '@/store/modules/user'

const DAY = 86400_000
/**
 * A fixed moment, passed to each call, keeps the expiry checks independent of the real clock.
 */
const now = Date.parse('2027-01-03T08:00:00Z')
const proof = (p: string, ms = DAY) => ({ proof: p, expiresAt: new Date(now + ms).toISOString() })

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('a proof of a phone tail', () => {
  it('answers for its own number until it expires', () => {
    keepProof('LC202503080004', proof('p-1'), now)
    expect(proofOf('LC202503080004', now)).toBe('p-1')
    expect(proofOf('LC202503080005', now)).toBe('')
    expect(proofOf('LC202503080004', now + DAY - 1)).toBe('p-1')
    // The expiry moment itself is already too late: a proof lives only while expiresAt is strictly
    // greater than now, so one millisecond earlier it still answers.
    expect(proofOf('LC202503080004', now + DAY)).toBe('')
  })

  it('replaces the older proof of the same number, and keeps the newest ones when there are too many', () => {
    keepProof('A', proof('old'), now)
    // Keeping a proof again removes the old entry and appends the new one, which also makes that
    // number the newest.
    keepProof('A', proof('new'), now)
    expect(proofOf('A', now)).toBe('new')
    // With A already kept, these 50 make 51 entries; the slice to the last 50 drops A, the first
    // one in, and N0 just stays.
    for (let i = 0; i < MAX_PROOFS; i++) keepProof('N' + i, proof('p' + i), now)
    expect(proofOf('A', now)).toBe('')
    expect(proofOf('N0', now)).toBe('p0')
    expect(proofOf('N' + (MAX_PROOFS - 1), now)).toBe('p' + (MAX_PROOFS - 1))
  })

  it('reads nothing from a damaged store, and is gone after a logout', () => {
    // Valid JSON with entries of the wrong shape: 5 has no proof field and B's proof is a number,
    // so both are filtered out on reading instead of throwing.
    localStorage.setItem('trackProofs', '{"A": 5, "B": {"proof": 1}}')
    expect(proofOf('A', now)).toBe('')
    keepProof('C', proof('p-c', 10 * DAY), now)
    expect(proofOf('C', now)).toBe('p-c')
    useUserStore().ClearLogin()
    expect(proofOf('C', now)).toBe('')
  })
})
