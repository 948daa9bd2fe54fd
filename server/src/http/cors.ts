// Cross-origin API calls: the native shells load the client from their own origins (https://localhost on
// Android, capacitor://localhost on iOS), so every request they make is cross-origin.
import type { FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import type { Settings } from '../core/settings'

/** Request headers the client sends besides the simple ones. */
export const ALLOWED_HEADERS = ['Authorization', 'iosUUID', 'Idempotency-Key', 'Track-Proof', 'Content-Type']

export function allowedOrigins(settings: Pick<Settings, 'clientOrigins' | 'corsOrigins' | 'publicOrigin'>): string[] {
  const all = [...settings.clientOrigins, ...settings.corsOrigins, ...(settings.publicOrigin ? [settings.publicOrigin] : [])]
  return [...new Set(all)]
}

export async function crossOrigin(app: FastifyInstance, settings: Settings): Promise<void> {
  const origins = new Set(allowedOrigins(settings))
  await app.register(cors, {
    // Origins are compared as written; any other origin gets no CORS headers, so its browser keeps the reply.
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    // The token travels in the Authorization header, never in a cookie.
    credentials: false,
    maxAge: 600
  })
}
