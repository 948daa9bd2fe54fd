// Address-text parser: splits a pasted address text into contact, phone, area and address.
// Its codes are the administrative division codes the back end's zone list uses.

/** Every field is empty text when the parser found nothing for it. */
export interface ParsedAddress {
  name: string
  phone: string
  province: string
  provinceCode: string
  city: string
  cityCode: string
  county: string
  countyCode: string
  street: string
  /** What follows the area, street included. */
  address: string
}

export interface AddressParser {
  parse(text: string): ParsedAddress
}

let loading: Promise<AddressParser> | undefined

/** The parser, with its zone data, loaded on first use (never at start-up). */
export function loadAddressParser(): Promise<AddressParser> {
  loading ??= import('./local').then((m) => m.localParser).catch((e) => {
    loading = undefined
    throw e
  })
  return loading
}
