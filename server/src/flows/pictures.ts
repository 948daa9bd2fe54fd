// Uploaded pictures: checked by their first bytes, decoded and encoded anew (nothing but the picture is stored:
// no trailing content, no location or other metadata), stored under a random name within the user's quota.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import sharp from 'sharp'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { requestOrigin } from '../core/origin'
import { PICTURE_TYPES, type PictureStore } from '../channels/pictureStore'
import { forgetUpload, ownsUploads, recordUpload } from '../repositories/uploads'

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

/** Largest picture decoded, in pixels (a small file can claim a huge canvas). */
export const MAX_PIXELS = 50_000_000

const encoders: Record<string, (img: sharp.Sharp) => sharp.Sharp> = {
  png: (img) => img.png(),
  jpg: (img) => img.jpeg({ quality: 88 }),
  gif: (img) => img.gif(),
  webp: (img) => img.webp({ quality: 88 })
}

const sharpFormat: Record<string, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/** The picture encoded anew in its own format, upright, without metadata; fails for anything that does not decode. */
export async function reencode(buf: Buffer, ext: string): Promise<Buffer> {
  try {
    const img = sharp(buf, { animated: ext === 'gif' || ext === 'webp', limitInputPixels: MAX_PIXELS, failOn: 'error' })
    const meta = await img.metadata()
    if (meta.format !== sharpFormat[ext]) throw new Error('format ' + meta.format)
    return await encoders[ext](meta.orientation && meta.orientation > 1 ? img.rotate() : img).toBuffer()
  } catch {
    throw new ApiError(500, '图片无法识别，请换一张图片')
  }
}

/** The one picture of a multipart request, within the size limit. */
export async function readPicture(req: FastifyRequest, limit: number): Promise<Buffer> {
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

/** Stores a picture of the user within the quota and returns its file name (under /uploads/). */
export async function storePicture(db: DB, store: PictureStore, quota: number, userId: number, buf: Buffer): Promise<string> {
  const ext = imageExtension(buf)
  if (!ext) throw new ApiError(500, '只能上传PNG、JPG、GIF或WebP格式的图片')
  const picture = await reencode(buf, ext)
  const fileName = `${crypto.randomUUID()}.${ext}`
  if (!(await recordUpload(db, userId, fileName, picture.length, quota))) {
    throw new ApiError(500, `图片存储空间已满（${sizeText(quota)}）`)
  }
  try {
    await store.save(fileName, PICTURE_TYPES[ext], picture)
  } catch (e) {
    await forgetUpload(db, fileName)
    throw e
  }
  return fileName
}

/** The shape of a stored picture's name: a random name and its extension. */
export const PICTURE_NAME = /^[A-Za-z0-9-]+\.[a-z]{3,4}$/

/**
 * Picture addresses of a submission ("," between them; empty for none): at most `max`, each a picture the
 * signed-in caller uploaded here. `name` names them in the refusal ("货物照片最多20张").
 */
export async function checkOwnPictures(req: FastifyRequest, list: string | undefined, max: number, name = '图片'): Promise<void> {
  if (!list) return
  const urls = list.split(',')
  if (urls.length > max) throw new ApiError(400, `${name}最多${max}张`)
  const prefix = requestOrigin(req) + '/uploads/'
  const fileNames = urls.map((url) => (url.startsWith(prefix) ? url.slice(prefix.length) : ''))
  if (!fileNames.every((f) => PICTURE_NAME.test(f)) || !(await ownsUploads(req.server.db, req.user.userId, fileNames))) {
    throw new ApiError(400, `${name}地址无效，请重新上传`)
  }
}
