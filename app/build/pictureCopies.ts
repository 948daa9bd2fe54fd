// Smaller copies of the listed public pictures, made by sharp on every build: AVIF and WebP at a few widths
// beside each JPEG/PNG (which stays as the fallback), and their list, as a file for the server and as the
// module `virtual:picture-list` for the client. Outside a build the list is empty: pictures go as they are.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'
import { PICTURE_LIST_FILE, copyName, copyWidths, type PictureList } from '../../contracts/src/pictures'

export interface Copies {
  /** The public folder. */
  publicDir: string
  /** Folders under it whose JPEG/PNG pictures are copied, e.g. "static/images/banner". */
  folders: string[]
  /** Of those, the pictures whose path matches (all without it). */
  only?: RegExp
  /** Pictures smaller than this are left alone. */
  minBytes?: number
}

const MODULE_ID = 'virtual:picture-list'
const RESOLVED = '\0' + MODULE_ID

const FORMATS = [
  { ext: 'avif', encode: (img: sharp.Sharp) => img.avif({ quality: 55, effort: 4 }) },
  { ext: 'webp', encode: (img: sharp.Sharp) => img.webp({ quality: 80 }) }
] as const

export interface MadeCopies {
  list: PictureList
  files: { fileName: string; source: Buffer }[]
}

/** Every copy of the pictures in `folders`, with their list; a copy no smaller than the picture is dropped. */
export async function makeCopies({ publicDir, folders, only, minBytes = 4096 }: Copies): Promise<MadeCopies> {
  const list: PictureList = {}
  const files: MadeCopies['files'] = []
  for (const folder of folders) {
    const dir = path.join(publicDir, folder)
    const names = fs.readdirSync(dir).filter((n) => /\.(jpe?g|png)$/i.test(n) && (!only || only.test(`${folder}/${n}`)))
    for (const name of names.sort()) {
      const original = fs.readFileSync(path.join(dir, name))
      if (original.length < minBytes) continue
      const { width } = await sharp(original).metadata()
      if (!width) continue
      const widths = copyWidths(width)
      const formats: PictureList[string]['formats'] = []
      for (const f of FORMATS) {
        const made = await Promise.all(
          widths.map(async (w) => ({ fileName: `${folder}/${copyName(name, w, f.ext)}`, source: await f.encode(sharp(original).resize({ width: w })).toBuffer() }))
        )
        // The largest copy is the one a wide screen takes: it must be worth its while.
        if (made[made.length - 1].source.length >= original.length) continue
        files.push(...made)
        formats.push(f.ext)
      }
      if (formats.length) list[`${folder}/${name}`] = { widths, formats }
    }
  }
  return { list, files }
}

export interface PictureCopiesPlugin extends Plugin {
  /** The list of this build (empty outside one). */
  pictureList(): Promise<PictureList>
}

export function pictureCopies(options: Copies): PictureCopiesPlugin {
  let building = false
  let made: Promise<MadeCopies> | undefined
  return {
    name: 'lingchi-picture-copies',
    pictureList: async () => (made ? (await made).list : {}),
    configResolved(config) {
      building = config.command === 'build'
    },
    buildStart() {
      if (building) made = makeCopies(options)
    },
    resolveId: (id) => (id === MODULE_ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined
      const list = made ? (await made).list : {}
      return `export default ${JSON.stringify(list)}`
    },
    async generateBundle() {
      if (!made) return
      const { list, files } = await made
      for (const f of files) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source })
      this.emitFile({ type: 'asset', fileName: PICTURE_LIST_FILE, source: JSON.stringify(list) })
    }
  }
}
