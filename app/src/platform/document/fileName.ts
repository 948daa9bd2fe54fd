// The cache file name of a downloaded document: the last part of its path, made safe, with a time stamp.

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png'
}

/** A file name of letters, digits, "-", "_" and one extension; nothing of the address can leave the folder. */
export function documentFileName(url: string, now = Date.now()): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const m = /^(.*)\.([A-Za-z0-9]{1,8})$/.exec(last)
  const ext = m ? m[2].toLowerCase() : ''
  const base = (m ? m[1] : last).replace(/[^\p{L}\p{N}_-]/gu, '_').slice(0, 60) || 'document'
  return `${now}-${base}${ext ? '.' + ext : ''}`
}

/** The viewer's content type for a file name, when its extension is known. */
export function documentType(fileName: string, given?: string): string | undefined {
  const ext = fileName.split('.').pop()?.toLowerCase() ?? ''
  return TYPES[ext] ?? (given ? given.split(';')[0].trim() : undefined)
}
