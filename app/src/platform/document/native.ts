/*
 * Downloads a document, stores it in the app's cache and hands the stored file's URI to the system
 * viewer.
 */
import { CapacitorHttp } from '@capacitor/core'
import type { DocumentOpener } from './index'
import { documentFileName, documentType } from './fileName'
import { platformTimeout } from '@/settings'

/**
 * Header names are compared in lower case, so `name` must be passed in lower case to match.
 */
const header = (headers: Record<string, string> | undefined, name: string) =>
  Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === name)?.[1]

export const nativeDocument: DocumentOpener = {
  async open(url) {
    const res = await CapacitorHttp.get({ url, responseType: 'blob', connectTimeout: platformTimeout, readTimeout: platformTimeout })
    // Returning here, before the plugins load, means a 404 writes no file. Failures in the later
    // steps reject instead.
    if (res.status !== 200) return 'not-downloaded'
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const { FileOpener } = await import('@capacitor-community/file-opener')
    const name = documentFileName(url)
    // Blob answers arrive as Base64 text, which writeFile stores as bytes.
    const file = await Filesystem.writeFile({ path: name, data: String(res.data), directory: Directory.Cache })
    await FileOpener.open({ filePath: file.uri, contentType: documentType(name, header(res.headers, 'content-type')), openWithDefault: false })
    return 'opened'
  }
}
