/*
 * Drives the picture list with an upload function whose promises the test settles by hand, so the
 * queue can be halted between two pictures and its entries inspected. A second group runs
 * uploadPhoto against a stubbed fetch, checking the request it builds and the replies it turns
 * into failures. The toast mock is shared by the tests, so its call record is cleared before each
 * one; the counts of toasts depend on that.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// Vitest hoists this call above the imports, so the modules imported below get the mock function
// when they load the toast module.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

import { uploadPhoto, type PictureSource } from './upload'
import { usePictureList } from '@/composables/usePictureList'
import { setToken, removeToken } from '@/utils/auth'
import { setStorage } from '@/utils/storage'
import { baseUrl } from '@/settings'
import { toast } from '@/utils/toast'

/** An upload function whose calls the test settles one by one. */
function fakeUpload() {
  // Indexed by the order in which uploads started, not by position in the list; the two drift
  // apart once an entry is removed.
  const calls: { source: PictureSource; resolve: (url: string) => void; reject: (e: Error) => void }[] = []
  const upload = (source: PictureSource) =>
    new Promise<string>((resolve, reject) => {
      // The promise stays pending until the test calls one of these, which holds the queue at this
      // picture.
      calls.push({ source, resolve, reject })
    })
  return { calls, upload }
}

/**
 * A timer fires only after the pending promise callbacks have drained, so one flush carries the
 * queue through several chained steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const picked = (...names: string[]) => names.map((n) => ({ url: 'blob:' + n }))
const view = (list: ReturnType<typeof usePictureList>) => list.entries.map((e) => [e.url, e.status, e.message])

beforeEach(() => vi.mocked(toast).mockClear())

describe('usePictureList', () => {
  it('appends picked pictures as uploading and sends them one after another in the order picked', async () => {
    const { calls, upload } = fakeUpload()
    const list = usePictureList(upload)
    list.add(picked('a', 'b'))
    // Added while the first batch is unfinished: "c" has to join the same queue instead of
    // starting one of its own.
    list.add(picked('c'))
    expect(view(list)).toEqual([
      ['blob:a', 'uploading', '上传中'],
      ['blob:b', 'uploading', '上传中'],
      ['blob:c', 'uploading', '上传中']
    ])
    await flush()
    expect(calls.map((c) => c.source)).toEqual(['blob:a'])

    calls[0].resolve('/uploads/1.png')
    await flush()
    expect(calls.map((c) => c.source)).toEqual(['blob:a', 'blob:b'])
    expect(list.blocking()).toBe(true)

    calls[1].resolve('/uploads/2.png')
    // calls[2] exists only after this flush, since "c" is sent once "b" has completed.
    await flush()
    calls[2].resolve('/uploads/3.png')
    await list.settled()
    expect(view(list)).toEqual([
      ['/uploads/1.png', 'success', ''],
      ['/uploads/2.png', 'success', ''],
      ['/uploads/3.png', 'success', '']
    ])
    expect(list.blocking()).toBe(false)
    expect(list.urls()).toEqual(['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'])
  })

  it('sends the picked file itself when there is one', async () => {
    const { calls, upload } = fakeUpload()
    const list = usePictureList(upload)
    const file = new Blob(['x'], { type: 'image/png' })
    list.add([{ file, url: 'blob:preview' }])
    await flush()
    // toBe compares identity: the very Blob that was picked is sent, not its preview address.
    expect(calls[0].source).toBe(file)
  })

  it('a failed upload ends "uploading", keeps blocking until deleted, and the next picture still goes', async () => {
    const { calls, upload } = fakeUpload()
    const list = usePictureList(upload)
    list.add(picked('a', 'b'))
    await flush()
    calls[0].reject(new Error('413'))
    await flush()
    expect(view(list)[0]).toEqual(['blob:a', 'failed', '上传失败'])
    expect(toast).toHaveBeenCalledTimes(1)
    // The second call shows that a rejection releases the queue just as a success does.
    expect(calls).toHaveLength(2)

    calls[1].resolve('/uploads/b.png')
    await list.settled()
    // Nothing is running any more, yet the failed entry still blocks, while urls() leaves it out.
    expect(list.blocking()).toBe(true)
    expect(list.urls()).toEqual(['/uploads/b.png'])

    list.remove(0)
    expect(list.blocking()).toBe(false)
    expect(list.urls()).toEqual(['/uploads/b.png'])
  })

  it('deleting an entry while its upload runs changes no other entry when that upload completes', async () => {
    const { calls, upload } = fakeUpload()
    const list = usePictureList(upload)
    list.add(picked('a'))
    await flush()
    // Finishing "a" first puts the running "b" at position 1, so that after its removal "c" moves
    // into that same position.
    calls[0].resolve('/uploads/a.png')
    await flush()
    list.add(picked('b', 'c'))
    await flush()
    expect(calls.map((c) => c.source)).toEqual(['blob:a', 'blob:b'])

    list.remove(1) // "b", whose upload is running
    expect(view(list)).toEqual([
      ['/uploads/a.png', 'success', ''],
      ['blob:c', 'uploading', '上传中']
    ])
    // A result written back by position would now land on "c", giving it the address of "b".
    calls[1].resolve('/uploads/b.png')
    await flush()
    expect(view(list)).toEqual([
      ['/uploads/a.png', 'success', ''],
      ['blob:c', 'uploading', '上传中']
    ])
    // The upload of the removed entry still has to end before "c" gets its turn.
    expect(calls.map((c) => c.source)).toEqual(['blob:a', 'blob:b', 'blob:c'])

    calls[2].resolve('/uploads/c.png')
    await list.settled()
    expect(list.urls()).toEqual(['/uploads/a.png', '/uploads/c.png'])
  })

  it('a deleted entry whose upload then fails shows no failure', async () => {
    const { calls, upload } = fakeUpload()
    const list = usePictureList(upload)
    list.add(picked('a', 'b'))
    await flush()
    list.remove(0)
    calls[0].reject(new Error('gone'))
    await flush()
    expect(toast).not.toHaveBeenCalled()
    expect(view(list)).toEqual([['blob:b', 'uploading', '上传中']])
  })

  it('a picture deleted before its turn is never sent', async () => {
    const { calls, upload } = fakeUpload()
    const list = usePictureList(upload)
    list.add(picked('a', 'b', 'c'))
    // Runs before "a" has completed, so "b" is still waiting and no call for it may ever appear.
    list.remove(1)
    await flush()
    calls[0].resolve('/uploads/a.png')
    await flush()
    expect(calls.map((c) => c.source)).toEqual(['blob:a', 'blob:c'])
  })

  // -1 matters because splice counts negative positions from the end and would drop "b"; 2 equals
  // the length, the first position outside the list.
  it.each([
    ['below the list', -1],
    ['past the end', 2]
  ])('removing at a position %s changes nothing', (_case, index) => {
    const list = usePictureList(fakeUpload().upload)
    list.add(picked('a', 'b'))
    list.remove(index)
    expect(list.entries.map((e) => e.url)).toEqual(['blob:a', 'blob:b'])
  })
})

describe('uploadPhoto', () => {
  // Takes a function rather than a Response because a response body can be read only once; each
  // call gets a fresh one.
  function stubFetch(reply: () => Promise<Response>) {
    const calls: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return reply()
    }))
    return calls
  }
  const json = (body: unknown) => async () => new Response(JSON.stringify(body))

  beforeEach(() => {
    localStorage.clear()
    // Vitest runs a function returned from beforeEach as clean-up after the test, so neither the
    // stubbed fetch nor the token leaks into the next one.
    return () => {
      vi.unstubAllGlobals()
      removeToken()
    }
  })

  it('posts the picture as "file" with user=test and the bearer token, and yields data.url', async () => {
    setToken('tok-up')
    setStorage('iosUUID', 'uuid-1')
    const calls = stubFetch(json({ code: 200, data: { url: 'http://h/uploads/a.png' } }))
    const file = new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })
    expect(await uploadPhoto(file)).toBe('http://h/uploads/a.png')
    // One request only: a File is posted directly, whereas a text source would first be fetched to
    // obtain its Blob.
    expect(calls).toHaveLength(1)
    const { url, init } = calls[0]
    expect(url).toBe(baseUrl + '/system/oss/upload')
    expect(init.method).toBe('POST')
    // Comparing the whole object also shows that the stored iosUUID is not sent and that no
    // Content-Type is set; fetch has to add that itself, with the multipart boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer tok-up' })
    const form = init.body as FormData
    expect(form.get('user')).toBe('test')
    expect((form.get('file') as File).name).toBe('a.png')
  })

  // The three rows fail at different steps: the check of data.url, the JSON parsing and fetch
  // itself. Only a rejection is required, not a particular text.
  it.each([
    ['a reply without data.url', json({ code: 500, msg: '图片不能超过5MB' })],
    ['a reply that is not JSON', async () => new Response('<html>')],
    ['no reply at all', async () => Promise.reject(new TypeError('Failed to fetch'))]
  ])('%s fails', async (_n, reply) => {
    stubFetch(reply)
    await expect(uploadPhoto(new Blob(['x']))).rejects.toBeTruthy()
  })
})
