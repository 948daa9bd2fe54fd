// One-way hashes: SHA-256 of what is handed out once (tokens, tickets, codes), salted scrypt of passwords.
import crypto from 'node:crypto'

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex')

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16).toString('hex')
  return salt + ':' + crypto.scryptSync(password, salt, 32).toString('hex')
}

export function checkPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [salt, hash] = stored.split(':')
  const got = crypto.scryptSync(password, salt, 32)
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}
