// The picture list of a form: entries fed by a picker, uploaded one after another.
import { reactive } from 'vue'
import { toast } from '@/utils/toast'
import { createJobQueue } from '@/utils/jobQueue'
import { uploadPhoto, type PictureEntry, type PictureSource } from '@/utils/upload'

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

  /** Puts back pictures uploaded earlier (a kept draft): only stored addresses, never a local preview. */
  function restore(urls: string[]): void {
    entries.splice(0, entries.length, ...urls.map((url) => reactive<PictureEntry>({ url, status: 'success', message: '' })))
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

  return { entries, add, restore, remove, blocking, urls, settled }
}
