// Photo upload: one picture per request, checked by its first bytes, stored under a random name.
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { ok, ApiError } from '../envelope'
import { requireUser } from '../auth'

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** The file extension of a PNG, JPEG, GIF or WebP picture, judged by its content; undefined for anything else. */
export function imageExtension(buf: Buffer): string | undefined {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return 'gif'
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return 'webp'
  return undefined
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10
const sizeText = (n: number) => (n >= 1048576 ? `${oneDecimal(n / 1048576)}MB` : `${oneDecimal(n / 1024)}KB`)

async function readPicture(req: FastifyRequest, limit: number): Promise<Buffer> {
  const tooLarge = new ApiError(500, `图片不能超过${sizeText(limit)}`)
  let file
  try {
    file = await req.file()
  } catch {
    throw new ApiError(500, '请选择要上传的图片')
  }
  if (!file) throw new ApiError(500, '请选择要上传的图片')
  try {
    const buf = await file.toBuffer()
    if (file.file.truncated) throw tooLarge
    return buf
  } catch (e) {
    if (e instanceof ApiError) throw e
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge
    throw new ApiError(500, '图片上传失败')
  }
}

const upload: FastifyPluginAsync = async (fastify) => {
  const { db, settings } = fastify
  await fastify.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 5, fieldSize: 1024 } })

  fastify.post(
    '/system/oss/upload',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              code: { type: 'integer' },
              msg: { type: 'string' },
              data: { type: 'object', properties: { url: { type: 'string' }, fileName: { type: 'string' } } }
            }
          }
        }
      }
    },
    async (req) => {
      requireUser(db, req)
      const buf = await readPicture(req, settings.uploadLimit)
      const ext = imageExtension(buf)
      if (!ext) throw new ApiError(500, '只能上传PNG、JPG、GIF或WebP格式的图片')
      const fileName = `${crypto.randomUUID()}.${ext}`
      await fs.writeFile(path.join(settings.uploadDir, fileName), buf, { flag: 'wx' })
      const origin = settings.publicOrigin || `${req.protocol}://${req.host}`
      return ok({ url: `${origin}/uploads/${fileName}`, fileName })
    }
  )
}

export default upload
