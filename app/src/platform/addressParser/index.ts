// Address-text parser: splits a pasted address text into contact, phone, area and address.
// Its codes are the administrative division codes the back end's zone list uses.
import type { AddressParser } from './types'

export type { AddressParser, ParsedAddress } from './types'

let loading: Promise<AddressParser> | undefined

/** The parser, with its zone data, loaded on first use (never at start-up). */
export function loadAddressParser(): Promise<AddressParser> {
  loading ??= import('./local').then((m) => m.localParser).catch((e) => {
    loading = undefined
    throw e
  })
  return loading
}
