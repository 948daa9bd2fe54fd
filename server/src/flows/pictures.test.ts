/*
 * Checks that imageExtension names a picture by its leading bytes alone: a row needs only a
 * signature, not a picture that decodes.
 */
import { describe, it, expect } from 'vitest'
import { imageExtension } from './pictures'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])

describe('picture type by content', () => {
  // The four zero bytes fill offsets 4 to 7, so `kind` starts at offset 8, where WebP is told from
  // other RIFF content.
  const riff = (kind: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from(kind)])
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF89a', Buffer.from('GIF89a\x01\x00'), 'gif'],
    ['GIF87a', Buffer.from('GIF87a\x01\x00'), 'gif'],
    ['WebP', riff('WEBPVP8 '), 'webp'],
    ['WAV (RIFF but not WebP)', riff('WAVEfmt '), undefined],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['PNG signature cut short', PNG.subarray(0, 4), undefined],
    ['empty', Buffer.alloc(0), undefined]
  ])('%s', (_, buf, ext) => {
    expect(imageExtension(buf)).toBe(ext)
  })
})
