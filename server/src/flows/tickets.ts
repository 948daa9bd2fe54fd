// One-time tickets handed to the client that earned a pending bind step; only their hash is stored.
import crypto from 'node:crypto'
import { sha256 } from '../core/hashes'

export function newTicket(): { ticket: string; hash: string } {
  const ticket = crypto.randomBytes(24).toString('base64url')
  return { ticket, hash: sha256(ticket) }
}

export const ticketHash = (ticket: string): string => sha256(ticket)
