// Where the bytes of uploaded pictures are kept: a local folder (one machine) or the database, so that every
// server process on the database serves every picture. Object storage would be a third store of this shape.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { DB } from '../db'
import { saveUploadBytes, uploadBytes } from '../repositories/uploads'

/** The content type of each stored picture's file extension. */
export const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export interface StoredPicture {
  bytes: Buffer
  contentType: string
  storedAt: Date
}

export interface PictureStore {
  /** The folder the pictures lie in as files, served from there as they are; none for a store of another kind. */
  readonly folder?: string
  /** Keeps a new picture under its name; a name already kept is an error. */
  save(fileName: string, contentType: string, bytes: Buffer): Promise<void>
  /** The picture of that name, or undefined for one never kept. */
  read(fileName: string): Promise<StoredPicture | undefined>
}

export const folderStore = (folder: string): PictureStore => ({
  folder,
  async save(fileName, _contentType, bytes) {
    await fs.writeFile(path.join(folder, fileName), bytes, { flag: 'wx' })
  },
  async read(fileName) {
    const file = path.join(folder, path.basename(fileName))
    try {
      const [bytes, stat] = await Promise.all([fs.readFile(file), fs.stat(file)])
      return { bytes, contentType: PICTURE_TYPES[path.extname(file).slice(1)] ?? 'application/octet-stream', storedAt: stat.mtime }
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return undefined
      throw e
    }
  }
})

export const databaseStore = (db: DB): PictureStore => ({
  async save(fileName, contentType, bytes) {
    await saveUploadBytes(db, fileName, contentType, bytes)
  },
  async read(fileName) {
    const kept = await uploadBytes(db, fileName)
    return kept && { bytes: kept.bytes, contentType: kept.contentType, storedAt: new Date(kept.createdAt) }
  }
})

export const PICTURE_STORES = ['folder', 'database']

/** The store the settings name (`PICTURE_STORE`); an unknown name stops the start rather than losing pictures. */
export function pictureStoreOf(kind: string, folder: string, db: DB): PictureStore {
  if (kind === 'folder') return folderStore(folder)
  if (kind === 'database') return databaseStore(db)
  throw new Error(`PICTURE_STORE is ${PICTURE_STORES.join(' or ')}, not "${kind}"`)
}
