// Photo upload and the picture list shared by every picture picker.
import { reactive } from 'vue'
import { baseUrl, platformTimeout } from '@/settings'
import { getToken } from '@/utils/auth'
import { toast } from '@/utils/toast'
import { createJobQueue } from './jobQueue'

/** A picked picture: a File from the picker, or the address of a local file. */
export type PictureSource = Blob | string

/** Sends one picture and completes with the address of the stored picture. */
export async function uploadPhoto(source: PictureSource): Promise<string> {
  const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source
  const form = new FormData()
  form.append('file', blob, blob instanceof File ? blob.name : 'picture.jpg')
  // The back-end's upload operation expects this fixed field beside the file; it means nothing else.
  form.append('user', 'test')
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), platformTimeout)
  try {
    const res = await fetch(baseUrl + '/system/oss/upload', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + getToken() },
      body: form,
      signal: ctl.signal
    })
    const body = await res.json()
    const url = body?.data?.url
    if (typeof url !== 'string' || !url) throw new Error(body?.msg || '上传失败')
    return url
  } finally {
    clearTimeout(timer)
  }
}

export interface PictureEntry {
  /** Shown picture: the local preview until the upload completes, then the stored address. */
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  file?: Blob
}

/**
 * A list of picture entries fed by a picker. Picked pictures are appended as "uploading" and sent one
 * after another in the order picked; an entry that is not "success" keeps the form from submitting.
 */
export function usePictureList(upload: (source: PictureSource) => Promise<string> = uploadPhoto) {
  const entries = reactive<PictureEntry[]>([])
  const uploads = createJobQueue()

  function add(sources: { file?: Blob; url: string }[]): void {
    for (const s of sources) {
      const entry = reactive<PictureEntry>({ url: s.url, status: 'uploading', message: '上传中', file: s.file })
      entries.push(entry)
      const source: PictureSource = s.file ?? s.url
      void uploads.run(() => send(entry, source))
    }
  }

  async function send(entry: PictureEntry, source: PictureSource): Promise<void> {
    if (!entries.includes(entry)) return
    try {
      const url = await upload(source)
      // An entry deleted meanwhile is no longer in the list: nothing else changes.
      if (!entries.includes(entry)) return
      entry.url = url
      entry.status = 'success'
      entry.message = ''
      entry.file = undefined
    } catch {
      if (!entries.includes(entry)) return
      entry.status = 'failed'
      entry.message = '上传失败'
      toast('图片上传失败，请删除后重新选择')
    }
  }

  function remove(index: number): void {
    if (index >= 0 && index < entries.length) entries.splice(index, 1)
  }

  /** True while some entry has no stored address (uploading, or failed and not yet deleted). */
  const blocking = () => entries.some((e) => e.status !== 'success')

  /** The stored addresses, in list order. */
  const urls = () => entries.filter((e) => e.status === 'success').map((e) => e.url)

  /** Waits until every queued upload has finished (tests and forms that must). */
  const settled = () => uploads.idle()

  return { entries, add, remove, blocking, urls, settled }
}
