// Photo upload, and the picture entry of the lists every picture picker keeps (composables/usePictureList.ts).
import { baseUrl, platformTimeout } from '@/settings'
import { getToken } from '@/utils/auth'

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
