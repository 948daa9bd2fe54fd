/*
 * Checks the cache name built from an address, with the time fixed at 1000 to make the stamp
 * predictable, and the content type taken from the extension or else from the answer.
 */
import { describe, expect, it } from 'vitest'
import { documentFileName, documentType } from './fileName'

describe('documentFileName', () => {
  // In the third row the decoded part is `../../secret`; its six dots and slashes each become "_".
  it.each([
    ['https://site.example/files/报关单.PDF?x=1', '1000-报关单.pdf'],
    ['https://site.example/a/b/contract%20v2.docx', '1000-contract_v2.docx'],
    ['https://site.example/%2e%2e%2F%2e%2e%2Fsecret', '1000-______secret'],
    ['https://site.example/dl?id=5', '1000-dl'],
    ['https://site.example/', '1000-document']
  ])('%s → %s', (url, name) => {
    expect(documentFileName(url, 1000)).toBe(name)
  })
})

describe('documentType', () => {
  it('knows common documents and falls back to the answer\'s type', () => {
    expect(documentType('1-a.pdf')).toBe('application/pdf')
    expect(documentType('1-a.xlsx')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(documentType('1-dl', 'application/zip; charset=binary')).toBe('application/zip')
    expect(documentType('1-dl')).toBeUndefined()
  })
})
