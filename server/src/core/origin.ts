// Addresses the server hands out: company-site ones are stored with a placeholder and get the origin on the way out.
import type { FastifyRequest } from 'fastify'

/** Stored addresses on the company site start with this placeholder. */
export const SITE = '{site}'

/**
 * The origin of links the server hands out: the public origin when set; else (demo) the one the client
 * reached us at, so site addresses work on any host and port.
 */
export const requestOrigin = (req: FastifyRequest): string => req.server.settings.publicOrigin || req.protocol + '://' + req.host

export const withSite = (text: string, origin: string): string => text.split(SITE).join(origin)
