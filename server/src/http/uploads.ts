// Stored pictures under /uploads/: a folder's files as static files; any other store's through one route with
// the same headers (content type, revalidated caching with an ETag, the uploads' policy) and 404 for unknown names.
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { PictureStore } from '../channels/pictureStore'
import { PICTURE_NAME } from '../flows/pictures'
import { UPLOAD_POLICY } from './security'

export const UPLOADS_PREFIX = '/uploads/'

/** The caching of a stored picture: kept, but asked about again (as the static files are). */
const CACHE_CONTROL = 'public, max-age=0'

export async function servePictures(app: FastifyInstance, store: PictureStore): Promise<void> {
  if (store.folder) {
    fs.mkdirSync(store.folder, { recursive: true })
    await app.register(fastifyStatic, {
      root: path.resolve(store.folder),
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      setHeaders: (res) => res.setHeader('content-security-policy', UPLOAD_POLICY)
    })
    return
  }
  app.get<{ Params: { name: string } }>(UPLOADS_PREFIX + ':name', async (req, reply) => {
    const picture = PICTURE_NAME.test(req.params.name) ? await store.read(req.params.name) : undefined
    if (!picture) return reply.callNotFound()
    const etag = `W/"${picture.bytes.length.toString(16)}-${picture.storedAt.getTime().toString(16)}"`
    reply.raw.setHeader('content-security-policy', UPLOAD_POLICY)
    reply.header('cache-control', CACHE_CONTROL).header('last-modified', picture.storedAt.toUTCString()).header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type(picture.contentType).send(picture.bytes)
  })
}
