/*
 * Runs the phone document opener against fake HTTP, file system and viewer plugins. One case
 * follows a download from request to viewer; the other checks that a failed status stops before
 * anything is stored or opened.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so the spies they use must be hoisted as well.
 */
const http = vi.hoisted(() => ({ get: vi.fn() }))
const files = vi.hoisted(() => ({ writeFile: vi.fn() }))
const opener = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }))
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: files, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }))

import { nativeDocument } from './native'
import { platformTimeout } from '@/settings'

beforeEach(() => {
  vi.clearAllMocks()
  // The URI repeats the path, which lets the test follow the generated name through to the viewer.
  files.writeFile.mockImplementation(async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path }))
})

describe('documents on phones', () => {
  it('downloads with the platform time-out, stores the bytes in the cache and opens them by their type', async () => {
    http.get.mockResolvedValue({ status: 200, data: 'JVBERi0=', headers: { 'Content-Type': 'application/pdf' } })
    expect(await nativeDocument.open('https://site.example/files/rules.pdf')).toBe('opened')
    expect(http.get).toHaveBeenCalledWith({
      url: 'https://site.example/files/rules.pdf', responseType: 'blob', connectTimeout: platformTimeout, readTimeout: platformTimeout
    })
    const written = files.writeFile.mock.calls[0][0]
    expect(written).toMatchObject({ data: 'JVBERi0=', directory: 'CACHE' })
    // Only the ending is matched, since the name begins with the current time.
    expect(written.path).toMatch(/\.pdf$/)
    // The `.pdf` extension settles the content type; the answer's header would count only for an
    // unknown extension.
    expect(opener.open).toHaveBeenCalledWith({ filePath: 'file:///cache/' + written.path, contentType: 'application/pdf', openWithDefault: false })
  })

  it.each([404, 500])('a %i answer is "not downloaded" and nothing is written or opened', async (status) => {
    http.get.mockResolvedValue({ status, data: '', headers: {} })
    expect(await nativeDocument.open('https://site.example/files/missing.pdf')).toBe('not-downloaded')
    expect(files.writeFile).not.toHaveBeenCalled()
    expect(opener.open).not.toHaveBeenCalled()
  })
})
